// Where a popup anchored to a control opens: the anchor point on the control, the side the popup
// lies on, and the moves that keep it on screen.

export type AnchorLocation =
  | 'topleft'
  | 'topcenter'
  | 'topright'
  | 'centerleft'
  | 'center'
  | 'centerright'
  | 'bottomleft'
  | 'bottomcenter'
  | 'bottomright';

export interface BoxOnScreen {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopupPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Places a popup of `width` by `height` at `location` of the box, on the side named by `position`
 * (a name containing "left" puts it left of the anchor, "above" above it), then moves it back
 * inside the screen, 10 from an edge it would cross.
 */
export function placePopup(
  box: BoxOnScreen,
  location: AnchorLocation,
  position: string,
  size: { width: number; height: number },
  screen: { width: number; height: number },
  insets: ScreenInsets,
): PopupPlace {
  let x = box.x;
  let y = box.y;
  if (location === 'topcenter' || location === 'center' || location === 'bottomcenter') x += box.width / 2;
  if (location === 'topright' || location === 'centerright' || location === 'bottomright') x += box.width;
  if (location === 'centerleft' || location === 'center' || location === 'centerright') y += box.height / 2;
  if (location === 'bottomleft' || location === 'bottomcenter' || location === 'bottomright') y += box.height;
  if (position.includes('left')) x -= size.width;
  if (position.includes('above')) y -= size.height;
  if (x < insets.left) x = insets.left + 10;
  if (x + size.width > screen.width) x = screen.width - size.width - 10;
  if (y < insets.top) y = insets.top + 10;
  if (y + size.height > screen.height) y = screen.height - size.height - 10;
  return { x, y, width: size.width, height: size.height };
}

export const MENU_ROW_HEIGHT = 50;

/** The natural size of a row menu: 70 + the widest text within 50..300, 50 per row and 1 per separator. */
export function menuNaturalSize(textWidths: readonly number[]): { width: number; height: number } {
  const n = textWidths.length;
  const width = Math.min(300, Math.max(50, 70 + (n ? Math.max(...textWidths) : 0)));
  const height = n === 0 ? MENU_ROW_HEIGHT : MENU_ROW_HEIGHT * n + (n - 1);
  return { width, height };
}

/** The shown size: a side larger than the screen (after the insets) becomes it less 20. */
export function menuShownSize(
  natural: { width: number; height: number },
  screen: { width: number; height: number },
  insets: ScreenInsets,
): { width: number; height: number; scrolls: boolean } {
  const availW = screen.width - (insets.left + insets.right);
  const availH = screen.height - (insets.top + insets.bottom);
  const width = natural.width > availW ? availW - 20 : natural.width;
  const height = natural.height > availH ? availH - 20 : natural.height;
  return { width, height, scrolls: natural.height > height };
}
