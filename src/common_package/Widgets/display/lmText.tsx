// The kit's label: a main text with optional satellite texts (above, below, before, after), an
// icon, affixes, a corner badge, shadows, a bundled font family, a background box and presets.

import type { CSSProperties, ReactNode } from 'react';
import { gfxColor } from '../../Class/gfxClass';
import { LmGestureDetector } from './gestureArea';
import {
  boxAlignCss,
  css,
  fontCatalogue,
  isZeroInsets,
  ltrb,
  padCss,
  textShadowCss,
  textStyleCss,
  toColor,
  zeroInsets,
  type BoxAlignment,
  type ColorLike,
  type FontStyle,
  type Insets,
  type LmTextStyle,
  type Offset,
  type Shadow,
  type TextAlign,
  type TextOverflow,
} from './kitStyle';
import { CornerBadge, KitText } from './textParts';

/** A label above or below a value goes on to more lines in a narrow column rather than being cut. */
const SATELLITE_LINES = 3;

/**
 * These act in three places: the setting and drawer values pick a preset in resolveLmText, the
 * neumorphic ones only change the shadows in lmTextMainShadows, and textonly takes a shorter path
 * in LmText.
 */
export enum LmTextStyles {
  none = 'none',
  textonly = 'textonly',
  settingtitle = 'settingtitle',
  settingline = 'settingline',
  settingdisableline = 'settingdisableline',
  settinglinenoborder = 'settinglinenoborder',
  drawerlinenoborder = 'drawerlinenoborder',
  drawerlinesingleborder = 'drawerlinesingleborder',
  drawerlinewideborder = 'drawerlinewideborder',
  neumorphicpositive = 'neumorphicpositive',
  neumorphicnegative = 'neumorphicnegative',
}

export interface LmTextProps {
  text: string;
  visible?: boolean;
  /**
   * A setting or drawer style wins over the text colour, size, weight and font style passed beside
   * it.
   */
  style?: LmTextStyles;
  margin?: Insets;
  /**
   * Non-zero insets are kept under a preset; zero ones give way to the preset's own.
   */
  padding?: Insets;
  onTap?: () => void;
  multiLines?: boolean;
  /**
   * Lets the main text take the width left in its line. The corner badge is not drawn in that
   * case.
   */
  textExpanded?: boolean;
  textColor?: ColorLike;
  textFontSize?: number;
  textFontWeight?: number;
  textFontStyle?: FontStyle;
  textAlign?: TextAlign;
  textOverflow?: TextOverflow;
  textMargin?: Insets;
  /**
   * Replaces the colour, size, weight, font style and shadow options as a whole: a field left out
   * here does not fall back on them.
   */
  textStyle?: LmTextStyle;
  /**
   * Wins over textStyle and the font name: the main text then gets no style but its margin.
   */
  textWithoutStyle?: boolean;
  textGoogleFontName?: string;
  textShadow?: boolean;
  textShadowColor?: ColorLike;
  textShadowBlurRadius?: number;
  textShadowOffset?: Offset;
  textAbove?: string;
  textAboveColor?: ColorLike;
  textAboveFontSize?: number;
  textAboveAlign?: TextAlign;
  textAboveMargin?: Insets;
  textBelow?: string;
  textBelowColor?: ColorLike;
  textBelowFontSize?: number;
  textBelowFontStyle?: FontStyle;
  textBelowAlign?: TextAlign;
  textBelowMargin?: Insets;
  /** Accepted; the text below never has a shadow. */
  textBelowShadowBlurRadius?: number;
  /** Accepted; the text below never has a shadow. */
  textBelowShadowOffset?: Offset;
  textBefore?: string;
  textBeforeColor?: ColorLike;
  textBeforeFontSize?: number;
  textBeforeAlign?: BoxAlignment;
  textBeforeMargin?: Insets;
  textAfter?: string;
  textAfterColor?: ColorLike;
  textAfterFontSize?: number;
  textAfterFontWeight?: number;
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
  /**
   * Placed between textAbove and the line of the main text.
   */
  aboveText?: ReactNode;
  badgeText?: string;
  badgeColor?: ColorLike;
  badgeElevation?: number;
  badgeVisible?: boolean;
  testId?: string;
}

/** The options after the defaults and the preset: what a build reads. */
export interface LmTextResolved extends Required<Omit<LmTextProps, 'onTap' | 'textStyle' | 'icon' | 'prefix' | 'suffix' | 'aboveText' | 'testId'>> {
  /**
   * These have no default, so they stay optional and are tested before use.
   */
  onTap?: () => void;
  textStyle?: LmTextStyle;
  icon?: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  aboveText?: ReactNode;
  /**
   * Not options of the caller: transparent and without border unless a preset sets them.
   */
  backColor: ColorLike;
  border: { width: number; color: ColorLike } | null;
}

/**
 * Black at an alpha of 0x61, 97 of 255, or about 38%.
 */
const GREY_SATELLITE = 0x61000000;

export function resolveLmText(p: LmTextProps): LmTextResolved {
  // Only undefined and null take a default, so a given 0, false or empty text is kept: an
  // iconTextSpacing of 0 leaves no gap instead of 5. testId is not copied, which is why LmText
  // reads it from its props.
  const r: LmTextResolved = {
    text: p.text,
    visible: p.visible ?? true,
    style: p.style ?? LmTextStyles.none,
    margin: p.margin ?? zeroInsets,
    padding: p.padding ?? zeroInsets,
    onTap: p.onTap,
    multiLines: p.multiLines ?? false,
    textExpanded: p.textExpanded ?? false,
    textColor: p.textColor ?? 0xff000000,
    textFontSize: p.textFontSize ?? 12,
    textFontWeight: p.textFontWeight ?? 400,
    textFontStyle: p.textFontStyle ?? 'normal',
    textAlign: p.textAlign ?? 'left',
    textOverflow: p.textOverflow ?? 'fade',
    textMargin: p.textMargin ?? zeroInsets,
    textStyle: p.textStyle,
    textWithoutStyle: p.textWithoutStyle ?? false,
    textGoogleFontName: p.textGoogleFontName ?? '',
    textShadow: p.textShadow ?? false,
    textShadowColor: p.textShadowColor ?? 0x50000000,
    textShadowBlurRadius: p.textShadowBlurRadius ?? 5,
    textShadowOffset: p.textShadowOffset ?? { dx: 2, dy: 2 },
    textAbove: p.textAbove ?? '',
    textAboveColor: p.textAboveColor ?? GREY_SATELLITE,
    textAboveFontSize: p.textAboveFontSize ?? 8,
    textAboveAlign: p.textAboveAlign ?? 'left',
    textAboveMargin: p.textAboveMargin ?? zeroInsets,
    textBelow: p.textBelow ?? '',
    textBelowColor: p.textBelowColor ?? GREY_SATELLITE,
    textBelowFontSize: p.textBelowFontSize ?? 8,
    textBelowFontStyle: p.textBelowFontStyle ?? 'normal',
    textBelowAlign: p.textBelowAlign ?? 'left',
    textBelowMargin: p.textBelowMargin ?? zeroInsets,
    textBelowShadowBlurRadius: p.textBelowShadowBlurRadius ?? 5,
    textBelowShadowOffset: p.textBelowShadowOffset ?? { dx: 2, dy: 2 },
    textBefore: p.textBefore ?? '',
    textBeforeColor: p.textBeforeColor ?? GREY_SATELLITE,
    textBeforeFontSize: p.textBeforeFontSize ?? 8,
    textBeforeAlign: p.textBeforeAlign ?? 'center',
    textBeforeMargin: p.textBeforeMargin ?? zeroInsets,
    textAfter: p.textAfter ?? '',
    textAfterColor: p.textAfterColor ?? GREY_SATELLITE,
    textAfterFontSize: p.textAfterFontSize ?? 8,
    textAfterFontWeight: p.textAfterFontWeight ?? 400,
    textAfterAlign: p.textAfterAlign ?? 'center',
    textAfterMargin: p.textAfterMargin ?? zeroInsets,
    textAfterShadow: p.textAfterShadow ?? false,
    textAfterShadowColor: p.textAfterShadowColor ?? 0x50000000,
    textAfterShadowBlurRadius: p.textAfterShadowBlurRadius ?? 5,
    textAfterShadowOffset: p.textAfterShadowOffset ?? { dx: 2, dy: 2 },
    icon: p.icon,
    iconTextSpacing: p.iconTextSpacing ?? 5,
    prefix: p.prefix,
    suffix: p.suffix,
    aboveText: p.aboveText,
    badgeText: p.badgeText ?? '',
    badgeColor: p.badgeColor ?? 0xffc705e8,
    badgeElevation: p.badgeElevation ?? 4,
    badgeVisible: p.badgeVisible ?? false,
    backColor: 0x00000000,
    border: null,
  };
  // Writes over r in place, so it has to run after the defaults are filled in. What it sets
  // replaces the caller's value, except for the padding.
  const preset = (
    back: number,
    pad: Insets,
    border: LmTextResolved['border'],
    color: number,
    size: number,
    weight: number,
    settings: boolean,
  ) => {
    r.backColor = back;
    // Zero insets passed on purpose look the same as none here: a settingline with zero padding
    // still gets 10 on the left.
    if (isZeroInsets(r.padding)) r.padding = pad;
    r.border = border;
    r.textColor = color;
    r.textFontSize = size;
    r.textFontWeight = weight;
    r.textFontStyle = 'normal';
    // Setting rows are also forced to the left and to the full width, whatever textAlign and
    // textExpanded say; drawer rows keep both options.
    if (settings) {
      r.textAlign = 'left';
      r.textExpanded = true;
    }
  };
  // For example, settingtitle with a textFontSize of 20 and no padding ends with size 14, weight
  // 600 and insets of 10 on the left, top and bottom.
  switch (r.style) {
    case LmTextStyles.settingtitle:
      preset(0x1f000000, ltrb(10, 10, 0, 10), null, 0xff646464, 14, 600, true);
      break;
    case LmTextStyles.settingline:
      preset(0xffffffff, ltrb(10, 0, 0, 0), { width: 1, color: 0xfff0f0f0 }, 0xff646464, 14, 400, true);
      break;
    // Differs from settingline only in its border and text colours.
    case LmTextStyles.settingdisableline:
      preset(0xffffffff, ltrb(10, 0, 0, 0), { width: 1, color: 0x1f000000 }, 0x73000000, 14, 400, true);
      break;
    case LmTextStyles.settinglinenoborder:
      preset(0xffffffff, ltrb(10, 0, 0, 0), null, 0xff646464, 14, 400, true);
      break;
    case LmTextStyles.drawerlinenoborder:
      preset(0x00000000, ltrb(10, 10, 0, 10), null, 0xffffffff, 16, 400, false);
      break;
    case LmTextStyles.drawerlinesingleborder:
      preset(0x00000000, ltrb(10, 10, 0, 10), { width: 1, color: 0x0f000000 }, 0xffffffff, 16, 400, false);
      break;
    // The same as the single border but for a width of 3 instead of 1.
    case LmTextStyles.drawerlinewideborder:
      preset(0x00000000, ltrb(10, 10, 0, 10), { width: 3, color: 0x0f000000 }, 0xffffffff, 16, 400, false);
      break;
    // The styles none, textonly and both neumorphic ones keep the options as given.
    default:
      break;
  }
  return r;
}

/** The shadows of the main text: two opposite ones for the neumorphic presets, else the option's one. */
export function lmTextMainShadows(r: LmTextResolved): Shadow[] {
  // The textShadow options are not read for these two styles; both shadows come from the text
  // colour.
  if (r.style === LmTextStyles.neumorphicpositive || r.style === LmTextStyles.neumorphicnegative) {
    const dark = gfxColor.darken(toColor(r.textColor), 0.3);
    const light = gfxColor.lighten(toColor(r.textColor), 0.3);
    // With 1 the dark shadow falls at (1, 1) and the light one at (-1, -1), as if the text stood
    // out under light from the top left. With -1 they change sides and the text looks pressed in.
    const d = r.style === LmTextStyles.neumorphicpositive ? 1 : -1;
    return [
      { color: dark, blurRadius: 4, offset: { dx: d, dy: d } },
      { color: light, blurRadius: 4, offset: { dx: -d, dy: -d } },
    ];
  }
  // An empty list makes textShadowCss return undefined, so no text-shadow is written.
  return r.textShadow
    ? [{ color: r.textShadowColor, blurRadius: r.textShadowBlurRadius, offset: r.textShadowOffset }]
    : [];
}

/** The main text's style; undefined leaves the surrounding style. */
export function lmTextMainStyle(r: LmTextResolved): CSSProperties | undefined {
  if (r.textWithoutStyle) return undefined;
  // textStyle is taken whole, with its own shadows, so even the neumorphic pair is left out when
  // it is given.
  const base: CSSProperties = r.textStyle
    ? textStyleCss(r.textStyle)
    : {
        color: css(r.textColor),
        fontSize: r.textFontSize,
        fontWeight: r.textFontWeight,
        fontStyle: r.textFontStyle,
        textShadow: textShadowCss(lmTextMainShadows(r)),
      };
  // Applied last, so a bundled font wins over the family in textStyle. A name the catalogue lacks
  // changes nothing. Asking for the family also starts its load: "Varela Round" gives that name
  // with sans-serif behind it, which shows until the font is ready.
  if (r.textGoogleFontName !== '') {
    const family = fontCatalogue.family(r.textGoogleFontName);
    if (family) base.fontFamily = family;
  }
  return base;
}

export function lineJustify(a: TextAlign): CSSProperties['alignSelf'] {
  // Places a block in a flex column. Values other than left and right all centre it.
  return a === 'left' ? 'flex-start' : a === 'right' ? 'flex-end' : 'center';
}

export function LmText(props: LmTextProps) {
  // Options are resolved first, then the label is built from the inside out: the main text, its
  // line with what stands beside it, the column with the texts above and below, and last the outer
  // box with background, border and tap area.
  const r = resolveLmText(props);
  if (!r.visible) return null;

  // This path draws the main text alone with its margins. Padding, satellites, icon, affixes,
  // badge, onTap, textStyle and the font name have no effect on it.
  if (r.style === LmTextStyles.textonly) {
    const shadows = r.textShadow
      ? [{ color: r.textShadowColor, blurRadius: r.textShadowBlurRadius, offset: r.textShadowOffset }]
      : [];
    return (
      <div data-testid={props.testId} style={{ padding: padCss(r.margin), minWidth: 0 }}>
        <KitText
          text={r.text}
          align={r.textAlign}
          overflow={r.textOverflow}
          maxLines={r.multiLines ? 99 : 1}
          style={{
            padding: padCss(r.textMargin),
            color: css(r.textColor),
            fontSize: r.textFontSize,
            fontWeight: r.textFontWeight,
            fontStyle: r.textFontStyle,
            textShadow: textShadowCss(shadows),
          }}
        />
      </div>
    );
  }

  // Weight and font style are written out so that a bold or italic surrounding does not reach the
  // small texts. The extra values are spread last and can therefore replace them, as the text
  // after does with its weight and the text below with its font style.
  const satellite = (
    color: ColorLike,
    size: number,
    extra: CSSProperties = {},
  ): CSSProperties => ({ color: css(color), fontSize: size, fontWeight: 400, fontStyle: 'normal', ...extra });

  // An empty text gives no element at all, so its margin takes no room. The slot is stretched to
  // the full height of the line; without that, a top or bottom alignment would have no space to
  // move the text in.
  const side = (text: string, margin: Insets, align: BoxAlignment, style: CSSProperties) =>
    text === '' ? null : (
      <div style={{ ...boxAlignCss(align), alignSelf: 'stretch', padding: padCss(margin), flex: 'none' }}>
        <KitText text={text} style={style} />
      </div>
    );

  // When lmTextMainStyle returns undefined the spread adds nothing. The padding comes after it, so
  // textMargin holds even for a text without style.
  const main = (
    <KitText
      text={r.text}
      align={r.textAlign}
      overflow={r.textOverflow}
      maxLines={r.multiLines ? 99 : 1}
      style={{ ...lmTextMainStyle(r), padding: padCss(r.textMargin) }}
      testId={props.testId ? `${props.testId}-main` : undefined}
    />
  );

  // Laid out as icon, prefix, text before, main text, text after, suffix. Only the slot of the
  // main text may shrink, and its minWidth of 0 lets it go below the width of its words; the
  // others keep their size. In a tight row it is thus the main text that is cut.
  const mainLine = (
    <div
      style={{
        display: 'flex',
        alignItems: 'stretch',
        alignSelf: r.textExpanded ? 'stretch' : lineJustify(r.textAlign),
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      {r.icon !== undefined && r.icon !== null && (
        <div style={{ display: 'flex', alignItems: 'center', marginRight: r.iconTextSpacing, flex: 'none' }}>{r.icon}</div>
      )}
      {r.prefix !== undefined && r.prefix !== null && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{r.prefix}</div>}
      {side(r.textBefore, r.textBeforeMargin, r.textBeforeAlign, satellite(r.textBeforeColor, r.textBeforeFontSize))}
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: r.textExpanded ? '1 1 0' : '0 1 auto' }}>
        {r.textExpanded ? (
          <div style={{ width: '100%', minWidth: 0 }}>{main}</div>
        ) : (
          <CornerBadge
            text={r.badgeText}
            color={r.badgeColor}
            visible={r.badgeVisible}
            elevation={r.badgeElevation}
            testId={props.testId ? `${props.testId}-badge` : undefined}
          >
            {main}
          </CornerBadge>
        )}
      </div>
      {side(
        r.textAfter,
        r.textAfterMargin,
        r.textAfterAlign,
        satellite(r.textAfterColor, r.textAfterFontSize, {
          fontWeight: r.textAfterFontWeight,
          textShadow: r.textAfterShadow
            ? textShadowCss([
                { color: r.textAfterShadowColor, blurRadius: r.textAfterShadowBlurRadius, offset: r.textAfterShadowOffset },
              ])
            : undefined,
        }),
      )}
      {r.suffix !== undefined && r.suffix !== null && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{r.suffix}</div>}
    </div>
  );

  // Without textExpanded the column is as wide as its widest part, and the alignment of each text
  // places it within that width. When expanded, the column is left to its parent's width and the
  // text below is stretched, so its alignment then works inside its own block.
  const stack = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: padCss(r.padding),
        minWidth: 0,
        width: r.textExpanded ? undefined : 'fit-content',
        maxWidth: '100%',
      }}
    >
      {r.textAbove !== '' && (
        <div style={{ alignSelf: lineJustify(r.textAboveAlign), padding: padCss(r.textAboveMargin), maxWidth: '100%' }}>
          <KitText text={r.textAbove} maxLines={SATELLITE_LINES} style={satellite(r.textAboveColor, r.textAboveFontSize)} />
        </div>
      )}
      {r.aboveText}
      {mainLine}
      {r.textBelow !== '' && (
        <div
          style={{
            alignSelf: r.textExpanded ? 'stretch' : lineJustify(r.textBelowAlign),
            padding: padCss(r.textBelowMargin),
            maxWidth: '100%',
            minWidth: 0,
          }}
        >
          <KitText
            text={r.textBelow}
            align={r.textBelowAlign}
            maxLines={SATELLITE_LINES}
            style={satellite(r.textBelowColor, r.textBelowFontSize, { fontStyle: r.textBelowFontStyle })}
          />
        </div>
      )}
    </div>
  );

  // The margin is applied as padding of this outer box, so a preset's background covers it and the
  // border runs below it. The tap area wraps only the inner column: a press on the padding counts,
  // one on the margin does not.
  return (
    <div
      data-testid={props.testId}
      style={{
        background: css(r.backColor),
        borderBottom: r.border ? `${r.border.width}px solid ${css(r.border.color)}` : undefined,
        padding: padCss(r.margin),
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      {r.onTap ? (
        <LmGestureDetector onPressed={r.onTap} style={{ display: 'flex', flexDirection: 'column' }}>
          {stack}
        </LmGestureDetector>
      ) : (
        stack
      )}
    </div>
  );
}
