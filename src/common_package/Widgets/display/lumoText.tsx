// The older rich text (full width by default, an enabled flag, an ink ripple on tap) and the
// information line (a blue information glyph beside a wrapped grey text).

import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { LmText, lineJustify } from './lmText';
import {
  boxAlignCss,
  css,
  fontCatalogue,
  isZeroInsets,
  ltrb,
  padCss,
  textShadowCss,
  textStyleCss,
  zeroInsets,
  type BoxAlignment,
  type ColorLike,
  type FontStyle,
  type Insets,
  type LmTextStyle,
  type Offset,
  type TextAlign,
} from './kitStyle';
import { CornerBadge, KitText } from './textParts';

/**
 * The value picks both the colours and the layout. Seven of the values have an entry in PRESETS;
 * none and textonly have no entry, so the caller's own colours and sizes stand. textonly also
 * makes lumoText return early with a much shorter layout.
 */
export enum lumoTextStyles {
  none = 'none',
  textonly = 'textonly',
  settingtitle = 'settingtitle',
  settingline = 'settingline',
  settingdisableline = 'settingdisableline',
  settinglinenoborder = 'settinglinenoborder',
  drawerlinenoborder = 'drawerlinenoborder',
  drawerlinesingleborder = 'drawerlinesingleborder',
  drawerlinewideborder = 'drawerlinewideborder',
}

export type MainAxisPlacement = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisPlacement = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

/**
 * Everything but text is optional, and the defaults are filled in partly by resolveLumoText and
 * partly by lumoText. With the textonly style just the text, its font, colour, alignment, shadow,
 * margins, singleLine and testId are read; the other options have no effect there.
 */
export interface lumoTextProps {
  text: string;
  backColor?: ColorLike;
  style?: lumoTextStyles;
  margin?: Insets;
  padding?: Insets;
  onTap?: () => void;
  enable?: boolean;
  singleLine?: boolean;
  widthExpanded?: boolean;
  horizontalAlignment?: MainAxisPlacement;
  verticalAlignment?: CrossAxisPlacement;
  textColor?: ColorLike;
  textFontSize?: number;
  textFontWeight?: number;
  textFontStyle?: FontStyle;
  textAlign?: TextAlign;
  textMargin?: Insets;
  /**
   * Replaces the whole look of the main text: when it is given, textColor, the textFont options,
   * textShadow and the disabled colour are not applied to it. textGoogleFontName is still laid
   * over it.
   */
  textStyle?: LmTextStyle;
  textGoogleFontName?: string;
  textShadow?: boolean;
  textShadowColor?: ColorLike;
  textShadowBlurRadius?: number;
  textShadowOffset?: Offset;
  textAbove?: string;
  textAboveColor?: ColorLike;
  textAboveFontSize?: number;
  textAboveMargin?: Insets;
  textBelow?: string;
  textBelowColor?: ColorLike;
  textBelowFontSize?: number;
  textBelowFontWeight?: number;
  textBelowFontStyle?: FontStyle;
  textBelowAlign?: TextAlign;
  textBelowMargin?: Insets;
  textAfter?: string;
  textAfterColor?: ColorLike;
  textAfterFontSize?: number;
  textAfterAlign?: BoxAlignment;
  textAfterMargin?: Insets;
  textAfterShadow?: boolean;
  textAfterShadowColor?: ColorLike;
  textAfterShadowBlurRadius?: number;
  textAfterShadowOffset?: Offset;
  icon?: ReactNode;
  iconTextSpacing?: number;
  prefix?: ReactNode;
  suffix?: ReactNode;
  badgeText?: string;
  badgeColor?: ColorLike;
  badgeElevation?: number;
  badgeVisible?: boolean;
  testId?: string;
}

/**
 * The look that a style forces on the row. border is drawn along the bottom edge alone, and null
 * means no line.
 */
interface Preset {
  backColor: number;
  padding: Insets;
  border: { width: number; color: number } | null;
  textColor: number;
  size: number;
  weight: number;
}

/**
 * Partial because none and textonly are absent; looking them up gives undefined, which
 * resolveLumoText takes as "keep the caller's values".
 */
const PRESETS: Partial<Record<lumoTextStyles, Preset>> = {
  [lumoTextStyles.settingtitle]: { backColor: 0x1f000000, padding: ltrb(10, 10, 0, 10), border: null, textColor: 0x8f000000, size: 14, weight: 600 },
  [lumoTextStyles.settingline]: { backColor: 0xffffffff, padding: ltrb(10, 0, 0, 0), border: { width: 1, color: 0xffe6e6e6 }, textColor: 0xff000000, size: 14, weight: 400 },
  [lumoTextStyles.settingdisableline]: { backColor: 0xffffffff, padding: ltrb(10, 0, 0, 0), border: { width: 1, color: 0x1f000000 }, textColor: 0x73000000, size: 14, weight: 400 },
  [lumoTextStyles.settinglinenoborder]: { backColor: 0xffffffff, padding: ltrb(10, 0, 0, 0), border: null, textColor: 0xff000000, size: 14, weight: 400 },
  [lumoTextStyles.drawerlinenoborder]: { backColor: 0x00000000, padding: ltrb(10, 10, 0, 10), border: null, textColor: 0xffffffff, size: 16, weight: 400 },
  [lumoTextStyles.drawerlinesingleborder]: { backColor: 0x00000000, padding: ltrb(10, 10, 0, 10), border: { width: 1, color: 0x0f000000 }, textColor: 0xffffffff, size: 16, weight: 400 },
  [lumoTextStyles.drawerlinewideborder]: { backColor: 0x00000000, padding: ltrb(10, 10, 0, 10), border: { width: 3, color: 0x0f000000 }, textColor: 0xffffffff, size: 16, weight: 400 },
};

/** The options after the defaults and the preset. */
export function resolveLumoText(p: lumoTextProps) {
  // The ?? operator replaces just null and undefined, so a textFontSize of 0 or a fully
  // transparent colour given by the caller is kept.
  const r = {
    backColor: p.backColor ?? 0x00000000,
    style: p.style ?? lumoTextStyles.none,
    padding: p.padding ?? zeroInsets,
    border: null as Preset['border'],
    textColor: p.textColor ?? 0xff000000,
    textFontSize: p.textFontSize ?? 12,
    textFontWeight: p.textFontWeight ?? 400,
    textFontStyle: p.textFontStyle ?? ('normal' as FontStyle),
  };
  const preset = PRESETS[r.style];
  if (preset) {
    // A preset wins over what the caller passed: settingtitle with textFontSize 20 still comes out
    // at size 14, weight 600. Padding is the one value a caller can still set.
    r.backColor = preset.backColor;
    // Zero insets count as "not given", so a caller can't ask a preset style for no padding:
    // settingline with explicit zero insets still gets ltrb(10, 0, 0, 0), while any non-zero
    // padding replaces the preset's.
    if (isZeroInsets(r.padding)) r.padding = preset.padding;
    r.border = preset.border;
    r.textColor = preset.textColor;
    r.textFontSize = preset.size;
    r.textFontWeight = preset.weight;
    r.textFontStyle = 'normal';
  }
  return r;
}

/**
 * Placement along the row, in flexbox terms. It shows an effect just when the row has spare width,
 * which an expanded text slot takes up.
 */
export const mainAxisJustify: Record<MainAxisPlacement, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const ALIGN: Record<CrossAxisPlacement, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

/**
 * Builds the row from the inside out: main text in its badge, then the line with icon, prefix,
 * text, textAfter and suffix, then the stack with the texts above and below, then the outer box
 * with background and border. It calls no React hooks itself, so the early return for textonly is
 * allowed.
 */
export function lumoText(props: lumoTextProps) {
  const r = resolveLumoText(props);
  const enable = props.enable ?? true;
  const singleLine = props.singleLine ?? true;
  const widthExpanded = props.widthExpanded ?? true;
  const textAlign = props.textAlign ?? 'left';
  // A text that may wrap is still capped, at 99 lines.
  const maxLines = singleLine ? 1 : 99;
  // Gives undefined when the shadow is off, so no textShadow is set. Switched on without further
  // options, it is a blur of 5 shifted by 2 both ways. The main text and textAfter share it.
  const shadow = (on: boolean | undefined, color?: ColorLike, blur?: number, offset?: Offset) =>
    on ? textShadowCss([{ color: color ?? 0x50000000, blurRadius: blur ?? 5, offset: offset ?? { dx: 2, dy: 2 } }]) : undefined;
  const mainShadow = shadow(props.textShadow, props.textShadowColor, props.textShadowBlurRadius, props.textShadowOffset);

  // Leaves before anything to do with taps, badges, icons or the enabled flag, so a textonly text
  // shows the same colour whether enable is true or false and ignores onTap.
  if (r.style === lumoTextStyles.textonly) {
    return (
      <div data-testid={props.testId} style={{ padding: padCss(props.margin), minWidth: 0 }}>
        <KitText
          text={props.text}
          align={textAlign}
          maxLines={maxLines}
          style={{
            padding: padCss(props.textMargin),
            color: css(r.textColor),
            fontSize: r.textFontSize,
            fontWeight: r.textFontWeight,
            fontStyle: r.textFontStyle,
            textShadow: mainShadow,
          }}
        />
      </div>
    );
  }

  // The disabled colour sits in the second branch, so a caller who passes textStyle must grey a
  // disabled text in that style.
  const mainStyle: CSSProperties = props.textStyle
    ? textStyleCss(props.textStyle)
    : {
        color: css(enable ? r.textColor : 0x1f000000),
        fontSize: r.textFontSize,
        fontWeight: r.textFontWeight,
        fontStyle: r.textFontStyle,
        textShadow: mainShadow,
      };
  // Runs after mainStyle is chosen so that the named font also overrides a family from textStyle.
  // A name for which the catalogue gives no family leaves the style as it was.
  if (props.textGoogleFontName) {
    const family = fontCatalogue.family(props.textGoogleFontName);
    if (family) mainStyle.fontFamily = family;
  }
  // Fallback colour for the texts above, after and below the main one.
  const grey = 0x61000000;
  // The badge wraps the main text, not the whole row. badgeText alone does not switch it on, as
  // badgeVisible defaults to false. When expanded, both the badge and the text are given the full
  // width, which leaves textAlign room to act.
  const main = (
    <CornerBadge
      text={props.badgeText ?? ''}
      color={props.badgeColor ?? 0xffe91e63}
      visible={props.badgeVisible ?? false}
      elevation={props.badgeElevation ?? 4}
      style={widthExpanded ? { display: 'flex', width: '100%' } : undefined}
      testId={props.testId ? `${props.testId}-badge` : undefined}
    >
      <KitText
        text={props.text}
        align={textAlign}
        maxLines={maxLines}
        style={{ ...mainStyle, width: widthExpanded ? '100%' : undefined }}
        testId={props.testId ? `${props.testId}-main` : undefined}
      />
    </CornerBadge>
  );
  const slotJustify = lineJustify(textAlign);
  // Tests for null and undefined, not for truthiness: an icon passed as false still gets its box
  // and the 5 pixel gap. Pass null or undefined to leave the slot out. The string options differ,
  // as an empty textAbove, textAfter or textBelow draws nothing.
  const present = (n: ReactNode) => n !== undefined && n !== null;

  // The text slot is the one child that may shrink; the others are flex none. In a 300 pixel row
  // with a 24 pixel icon, the default gap of 5 and nothing else, an expanded slot gets 271. The
  // minWidth of 0 lets a long text go below its natural width instead of pushing the row wider.
  const line = (
    <div
      style={{
        display: 'flex',
        justifyContent: mainAxisJustify[props.horizontalAlignment ?? 'start'],
        alignItems: ALIGN[props.verticalAlignment ?? 'center'],
        minWidth: 0,
      }}
    >
      {present(props.icon) && (
        <div style={{ display: 'flex', alignItems: 'center', marginRight: props.iconTextSpacing ?? 5, flex: 'none' }}>{props.icon}</div>
      )}
      {present(props.prefix) && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.prefix}</div>}
      <div
        style={{
          display: 'flex',
          justifyContent: widthExpanded ? slotJustify : undefined,
          alignItems: 'center',
          padding: padCss(props.textMargin),
          minWidth: 0,
          flex: widthExpanded ? '1 1 0' : '0 1 auto',
        }}
      >
        {main}
      </div>
      {props.textAfter ? (
        <div style={{ ...boxAlignCss(props.textAfterAlign ?? 'center'), alignSelf: 'stretch', padding: padCss(props.textAfterMargin), flex: 'none' }}>
          <KitText
            text={props.textAfter}
            style={{
              color: css(props.textAfterColor ?? grey),
              fontSize: props.textAfterFontSize ?? 8,
              fontWeight: 400,
              fontStyle: 'normal',
              textShadow: shadow(props.textAfterShadow, props.textAfterShadowColor, props.textAfterShadowBlurRadius, props.textAfterShadowOffset),
            }}
          />
        </div>
      ) : null}
      {present(props.suffix) && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.suffix}</div>}
    </div>
  );
  // Used twice: it places the block under the line and aligns the wrapped lines within that block.
  const belowAlign = props.textBelowAlign ?? 'left';
  // r.padding is applied here, inside the tappable box, so the padding responds to a tap while the
  // margin, set on the outer box, does not.
  const stack = (
    <div style={{ display: 'flex', flexDirection: 'column', padding: padCss(r.padding), minWidth: 0, position: 'relative' }}>
      {props.textAbove ? (
        <div style={{ alignSelf: 'flex-start', padding: padCss(props.textAboveMargin), maxWidth: '100%' }}>
          <KitText
            text={props.textAbove}
            style={{ color: css(props.textAboveColor ?? grey), fontSize: props.textAboveFontSize ?? 8, fontWeight: 400, fontStyle: 'normal' }}
          />
        </div>
      ) : null}
      {line}
      {props.textBelow ? (
        <div
          style={{
            alignSelf: lineJustify(belowAlign),
            padding: padCss(props.textBelowMargin),
            maxWidth: '100%',
            minWidth: 0,
          }}
        >
          <KitText
            text={props.textBelow}
            align={belowAlign}
            style={{
              color: css(props.textBelowColor ?? grey),
              fontSize: props.textBelowFontSize ?? 8,
              fontWeight: props.textBelowFontWeight ?? 400,
              fontStyle: props.textBelowFontStyle ?? 'normal',
            }}
          />
        </div>
      ) : null}
    </div>
  );
  // A disabled row loses the button role, the tab stop and the ripple as well as the click, since
  // the whole wrapper is left out.
  const tappable = enable && !!props.onTap;
  // The margin is applied as padding on the element that carries the background, so the colour
  // fills the margin too and the bottom border lies beyond it. The border-box sizing keeps that
  // padding within the 100% width.
  return (
    <div
      data-testid={props.testId}
      style={{
        background: css(r.backColor),
        borderBottom: r.border ? `${r.border.width}px solid ${css(r.border.color)}` : undefined,
        padding: padCss(props.margin),
        display: widthExpanded ? 'block' : 'inline-block',
        width: widthExpanded ? '100%' : undefined,
        maxWidth: '100%',
        boxSizing: 'border-box',
        verticalAlign: 'top',
      }}
    >
      {tappable ? (
        <div
          className="ion-activatable"
          role="button"
          tabIndex={0}
          style={{ position: 'relative', overflow: 'hidden', cursor: 'pointer' }}
          onClick={() => props.onTap?.()}
          onKeyDown={(e) => {
            // A div gets no click from the keyboard as a real button does, so Enter and Space are
            // handled here. preventDefault keeps Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              props.onTap?.();
            }
          }}
        >
          {stack}
          <IonRippleEffect />
        </div>
      ) : (
        stack
      )}
    </div>
  );
}

/**
 * Unlike in lumoTextProps, margin is required here.
 */
export interface lumoInfosTextProps {
  margin: Insets;
  text: string;
  iconMargin?: Insets;
  iconSize?: number;
  textColor?: ColorLike;
  textFontSize?: number;
  textMargin?: Insets;
  testId?: string;
}

/**
 * The glyph keeps its size and stays level with the top of the text when that wraps, while the
 * text column takes the remaining width. The icon is sized through fontSize, and is hidden from
 * screen readers because the text carries the message.
 */
export function lumoInfosText(props: lumoInfosTextProps) {
  const iconSize = props.iconSize ?? 20;
  return (
    <div data-testid={props.testId} style={{ padding: padCss(props.margin), display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ padding: padCss(props.iconMargin ?? ltrb(5, 0, 0, 0)), flex: 'none', display: 'flex' }}>
        <IonIcon icon={informationCircle} style={{ fontSize: iconSize, color: css(0xff2196f3) }} aria-hidden />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LmText
          text={props.text}
          textColor={props.textColor ?? 0x8f000000}
          textFontSize={props.textFontSize ?? 12}
          textFontWeight={400}
          textFontStyle="normal"
          multiLines
          textOverflow="ellipsis"
          textExpanded
          margin={props.textMargin ?? ltrb(5, 0, 5, 0)}
        />
      </div>
    </div>
  );
}

/** The same controls under capitalised names, for JSX. */
export const LumoText = lumoText;
/**
 * JSX reads a tag that starts with a small letter as an HTML element, so the component needs this
 * name to be used as a tag. Both names refer to the same function.
 */
export const LumoInfosText = lumoInfosText;
