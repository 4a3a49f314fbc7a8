// The size of the page's viewport in CSS pixels (the logical pixels of the layout).

export interface ScreenSize {
  width: number;
  height: number;
}

let forced: ScreenSize | null = null;

/** The viewport size, or null when it cannot be read. */
export function getScreenSize(): ScreenSize | null {
  if (forced) return { ...forced };
  if (typeof window === 'undefined') return null;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!(width > 0) || !(height > 0)) return null;
  return { width, height };
}

/** Forces the answer (tests); null goes back to the viewport. */
export function setScreenSize(size: ScreenSize | null): void {
  forced = size;
}
