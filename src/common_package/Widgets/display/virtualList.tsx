// The kit's long list: only the rows in view are drawn, and it scrolls to a row by its index.

import { Virtuoso, type VirtuosoHandle, type VirtuosoProps } from 'react-virtuoso';
import type { Ref } from 'react';

export type { ListRange, VirtuosoHandle } from 'react-virtuoso';

/**
 * A list that draws the rows in view. Its rows are the keyboard's stops, so the box that scrolls
 * them is none: a Tab on it would land on a nameless box with no mark of the focus.
 */
export function LmVirtualList<D, C = unknown>({ ref, ...p }: VirtuosoProps<D, C> & { ref?: Ref<VirtuosoHandle> }) {
  return <Virtuoso<D, C> ref={ref} tabIndex={-1} {...p} />;
}
