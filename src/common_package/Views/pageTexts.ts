// The texts of the service pages come from the language file, which may still be loading when a
// page first shows: the page is drawn again once it has arrived.

import { useEffect, useReducer } from 'react';
import { translationClass } from '../Class/translationClass';

export function useCommonText(): (key: string) => string {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => translationClass.lingua.onLoaded(rebuild), []);
  return (key) => translationClass.lingua.commontext(key);
}
