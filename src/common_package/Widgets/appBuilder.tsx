// The root wrapper of the page tree: it renders what its builder gives.

import type { ReactNode } from 'react';

export interface AppBuilderProps {
  builder: () => ReactNode;
}

export function AppBuilder({ builder }: AppBuilderProps): ReactNode {
  return builder();
}
