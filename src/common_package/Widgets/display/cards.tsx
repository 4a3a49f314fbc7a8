// The kit's card (background, rounded corners, shadow, title, overlaid controls, corner ribbon,
// ink ripple) and the look of list rows on the desktop and on phones.

import { useId, type CSSProperties, type Key, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { gfxColor } from '../../Class/gfxClass';
import { Device } from '../../Class/globalClass';
import { LmGestureDetector } from './gestureArea';
import { LmText } from './lmText';
import { boxShadowCss, css, ltrb, padCss, toColor, zeroInsets, type ColorLike, type Insets, type Offset, type Shadow, type TextAlign } from './kitStyle';

/**
 * `none` and `normal` are drawn alike by `cardShadows`, shadow included; only `without` drops the
 * shadow by itself. A flat card in style `none` also needs `shadowVisible` set to false, as
 * `Standard` does on the desktop.
 */
export enum lmContainerStyle {
  none = 'none',
  without = 'without',
  normal = 'normal',
  radius6offset2 = 'radius6offset2',
  neumorphicpositive = 'neumorphicpositive',
  neumorphicnegative = 'neumorphicnegative',
}

export interface LmCardContainerProps {
  child?: ReactNode;
  childPadding?: Insets;
  title?: string;
  titleAlign?: TextAlign;
  titleColor?: ColorLike;
  titleFontSize?: number;
  titleMargin?: Insets;
  titlePadding?: Insets;
  stack?: ReactNode[];
  padding?: Insets;
  /**
   * Becomes padding on the outermost wrapper, so it lies outside the background and the shadow.
   */
  margin?: Insets;
  color?: ColorLike;
  borderRadius?: number;
  style?: lmContainerStyle;
  shadowVisible?: boolean;
  shadowColor?: ColorLike;
  shadowBlurRadius?: number;
  shadowOffset?: Offset;
  /** Replaces the whole computed decoration. */
  decoration?: CSSProperties;
  constraints?: { minWidth?: number; maxWidth?: number; minHeight?: number; maxHeight?: number };
  /**
   * A fixed height also stretches the inner boxes to 100%, so overlaid controls can reach the
   * bottom of the card. Without it they follow the content.
   */
  height?: number;
  key?: Key;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  bannerVisible?: boolean;
  bannerMessage?: string;
  bannerColor?: ColorLike;
  testId?: string;
}

/** The card's shadows by style. */
export function cardShadows(p: LmCardContainerProps): Shadow[] {
  const style = p.style ?? lmContainerStyle.normal;
  const color = p.color ?? 0xffffffff;
  // Consulted by `radius6offset2` and the default case only; the neumorphic styles keep their
  // shadows whatever it says.
  const visible = p.shadowVisible ?? true;
  const shadowColor = p.shadowColor ?? 0x42000000;
  switch (style) {
    case lmContainerStyle.without:
      return [];
    case lmContainerStyle.neumorphicpositive:
    case lmContainerStyle.neumorphicnegative: {
      // The sign decides where the light seems to come from. At 2 the darker shade falls at (2, 2)
      // and the lighter one at (-2, -2); at -2 they swap sides. Both shades derive from the card's
      // colour, so `shadowColor` has no effect here.
      const d = style === lmContainerStyle.neumorphicpositive ? 2 : -2;
      return [
        { color: gfxColor.darken(toColor(color), 0.2), blurRadius: 6, offset: { dx: d, dy: d } },
        { color: gfxColor.lighten(toColor(color), 0.2), blurRadius: 6, offset: { dx: -d, dy: -d } },
      ];
    }
    // Blur and offset are fixed in this style; a caller can change only the shadow's colour and
    // visibility.
    case lmContainerStyle.radius6offset2:
      return visible ? [{ color: shadowColor, blurRadius: 4, offset: { dx: 0, dy: 2 } }] : [];
    default:
      return visible
        ? [{ color: shadowColor, blurRadius: p.shadowBlurRadius ?? 2, offset: p.shadowOffset ?? { dx: 0, dy: 1 } }]
        : [];
  }
}

export function LmCardContainer(p: LmCardContainerProps) {
  const style = p.style ?? lmContainerStyle.normal;
  // Also rounds the inner box that clips the content. A caller who passes a `decoration` with its
  // own corners should pass the matching radius here, since the clip does not read the decoration.
  const radius = p.borderRadius ?? 6;
  const margin = p.margin ?? ltrb(10, 5, 10, 5);
  const titleAlign = p.titleAlign ?? 'left';
  const title = p.title ?? '';
  // Unique per card, so two cards with the same title text still point to their own title element.
  const titleId = useId();
  // The card's height and constraints are written after this object is spread, even when
  // undefined, so sizes of the same names inside a `decoration` are lost.
  const decoration: CSSProperties = p.decoration ?? {
    background: css(p.color ?? 0xffffffff),
    borderRadius: style === lmContainerStyle.without ? 0 : radius,
    boxShadow: boxShadowCss(cardShadows(p)),
  };
  const titleEl =
    title !== '' ? (
      <div
        id={titleId}
        style={{
          padding: padCss(p.titlePadding ?? ltrb(5, 5, 0, 15)),
          display: 'flex',
          justifyContent: titleAlign === 'left' ? 'flex-start' : titleAlign === 'right' ? 'flex-end' : 'center',
        }}
      >
        <LmText text={title} textColor={p.titleColor ?? 0xff4775b0} textFontSize={p.titleFontSize ?? 14} textAlign={titleAlign} textMargin={p.titleMargin ?? zeroInsets} />
      </div>
    ) : null;
  // Tests for undefined and null rather than truthiness, so a child of 0 still shows.
  const childEl = p.child !== undefined && p.child !== null ? <div style={{ padding: padCss(p.childPadding) }}>{p.child}</div> : null;
  // With neither title nor child there is no column. Layers are positioned absolutely and add no
  // height, so a card made only of layers needs `height` or `padding` to take up room.
  const main = titleEl || childEl ? (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {titleEl}
      {childEl}
    </div>
  ) : null;
  const layers = p.stack && p.stack.length > 0 ? p.stack : null;
  const body = (
    <div style={{ padding: padCss(p.padding), position: 'relative', height: p.height !== undefined ? '100%' : undefined, boxSizing: 'border-box' }}>
      {main}
      {layers?.map((layer, i) => (
        // A layer only places its controls over the card: the pointer goes through it to the card's
        // own fields, and the controls it holds take it back (displayKit.css).
        <div key={i} className="lk-layer" style={{ position: 'absolute', inset: 0 }}>
          {layer}
        </div>
      ))}
    </div>
  );
  // One handler of the three is enough to wrap the body in a gesture area with a ripple; without
  // handlers the body stays bare and gives no press feedback.
  const tappable = !!(p.onTap || p.onDoubleTap || p.onLongPress);
  const surface = tappable ? (
    <LmGestureDetector
      className="ion-activatable"
      circleVisible={false}
      circleRippleVisible={false}
      onPressed={p.onTap}
      onDoubleTap={p.onDoubleTap}
      onLongPress={p.onLongPress}
      style={{ position: 'relative', overflow: 'hidden', height: p.height !== undefined ? '100%' : undefined }}
    >
      {body}
      <IonRippleEffect />
    </LmGestureDetector>
  ) : (
    body
  );
  // Needs both the flag and a message, so an empty ribbon is not drawn. The ribbon ignores the
  // pointer, which lets a tap on that corner reach the card.
  const banner = (p.bannerVisible ?? false) && (p.bannerMessage ?? '') !== '';
  return (
    <div style={{ padding: padCss(margin) }} data-testid={p.testId}>
      <div
        className="lk-card"
        // A card with a title is a part of its page named by it (the two sides of a transfer).
        {...(title !== '' ? { role: 'group', 'aria-labelledby': titleId } : {})}
        style={{
          ...decoration,
          height: p.height,
          minWidth: p.constraints?.minWidth,
          maxWidth: p.constraints?.maxWidth,
          minHeight: p.constraints?.minHeight,
          maxHeight: p.constraints?.maxHeight,
          position: 'relative',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ borderRadius: radius > 0 ? radius : undefined, overflow: radius > 0 ? 'hidden' : undefined, position: 'relative', height: '100%' }}>
          {surface}
          {banner && (
            <div style={{ position: 'absolute', top: 0, right: 0, width: 80, height: 80, overflow: 'hidden', pointerEvents: 'none' }}>
              <div
                style={{
                  position: 'absolute',
                  top: 14,
                  right: -28,
                  width: 112,
                  transform: 'rotate(45deg)',
                  background: css(p.bannerColor ?? 0xfff44336),
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 900,
                  lineHeight: 1.0,
                  textAlign: 'center',
                  padding: '3px 0',
                  boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
                }}
              >
                {p.bannerMessage}
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The look of list rows: flat on the desktop, cards on phones. */
export class Standard {
  /**
   * Each getter asks `Device.isDesktop` on every read. Style, radius, shadow and margin belong
   * together: a row that takes only the style would still cast a shadow on the desktop.
   */
  static get getListRowCardStyle(): lmContainerStyle {
    return Device.isDesktop ? lmContainerStyle.none : lmContainerStyle.radius6offset2;
  }
  static get getListRowCardBorderRadius(): number {
    // 0.1 looks square but is above 0, so `LmCardContainer` still clips the content to the card; 0
    // would switch that clipping off.
    return Device.isDesktop ? 0.1 : 6;
  }
  static get getListRowCardShadowVisible(): boolean {
    return !Device.isDesktop;
  }
  static get getListRowCardMargin(): Insets {
    return Device.isDesktop ? ltrb(0, 0, 0, 0) : ltrb(10, 5, 10, 5);
  }
  static get getListRowCardColor(): number {
    return Device.isDesktop ? 0x1afafafa : 0xfffafafa;
  }
  static get getListRowCardOddColor(): number {
    // On the desktop odd and even rows differ in tint at about half opacity. On phones both equal
    // the base colour, so no stripes appear.
    return Device.isDesktop ? 0x80dcdcfa : 0xfffafafa;
  }
  static get getListRowCardEvenColor(): number {
    return Device.isDesktop ? 0x80fafafa : 0xfffafafa;
  }
  /**
   * On phones this equals the ordinary row colour, so selection is tinted on the desktop only, at
   * alpha 0x33 or 20%.
   */
  static get getListRowCardSelectedColor(): number {
    // A light blue, so the green and red figures of the selected row still read on it.
    return Device.isDesktop ? 0x33448aff : 0xfffafafa;
  }
  static getListRowCardIndexColor(index: number): number {
    // Row 0 and negative indexes take the base colour, outside the stripes. On the desktop, index
    // 0 gives 0x1afafafa, 1 gives 0x80dcdcfa and 2 gives 0x80fafafa.
    if (index < 1) return Standard.getListRowCardColor;
    return index % 2 === 1 ? Standard.getListRowCardOddColor : Standard.getListRowCardEvenColor;
  }
}
