// The round initials avatar and the colour row of the settings; a tap opens the colour chooser.

import { useState } from 'react';
import { avatarColors } from '../../Class/avatarClass';
import { Color } from '../../Class/gfxClass';
import { lumoText, lumoTextStyles } from './lumoText';
import { css, padCss, toColor, type ColorLike, type Insets } from './kitStyle';
import { KitText } from './textParts';

/** Opens the colour chooser with a colour and answers the colour chosen (the same one when closed). */
export type SelectColorDialog = (color: Color) => Promise<Color>;

let registeredDialog: SelectColorDialog | null = null;

/** The input kit registers its colour chooser here; until then a tap keeps the colour. */
export function registerSelectColorDialog(dialog: SelectColorDialog | null): void {
  registeredDialog = dialog;
}

function chooser(own?: SelectColorDialog): SelectColorDialog {
  return own ?? registeredDialog ?? (async (c) => c);
}

export interface LmCircleCharProps {
  radius: number;
  padding: Insets;
  text: string;
  circleColor?: ColorLike;
  circleAutoColor?: boolean;
  circleShadow?: boolean;
  canSelectColor?: boolean;
  onTap?: () => void;
  onColorChanged?: (color: Color) => void;
  /** The colour chooser to open; the registered one by default. */
  showSelectColorDialog?: SelectColorDialog;
  testId?: string;
}

export function LmCircleChar(p: LmCircleCharProps) {
  const [chosen, setChosen] = useState<Color | null>(null);
  const circleColor = chosen ?? toColor(p.circleColor ?? 0x00000000);
  const initials = avatarColors.initials(p.text);
  const disc = avatarColors.discColor(initials, circleColor, p.circleAutoColor ?? false);
  const letters = avatarColors.letterColor(disc);
  const canSelect = p.canSelectColor ?? true;
  const size = 2 * p.radius;
  const tap = async () => {
    p.onTap?.();
    if (!canSelect) return;
    const c = await chooser(p.showSelectColorDialog)(circleColor);
    setChosen(c);
    p.onColorChanged?.(c);
  };
  // An avatar that does nothing when pressed is a picture of the initials beside the name it
  // stands for: no button, and nothing more for a screen reader to read (on a sub-category's row it
  // even shows its main category's initials).
  const pressable = canSelect || p.onTap !== undefined;
  // A pressable avatar is named by the initials it shows first, then by what it stands for and does.
  const named = p.text !== '' && initials !== '' ? `${initials}, ${p.text}` : p.text;
  const spoken = canSelect ? (named !== '' ? `${named} : choisir la couleur` : 'Choisir la couleur') : named || 'Pastille';
  const Tag = pressable ? 'button' : 'div';
  return (
    <div style={{ padding: padCss(p.padding), display: 'inline-flex', flex: 'none' }}>
      <Tag
        type={pressable ? 'button' : undefined}
        data-testid={p.testId}
        data-color={disc.value.toString(16)}
        aria-label={!pressable ? undefined : spoken}
        aria-hidden={pressable ? undefined : true}
        className={canSelect ? 'ion-activatable' : undefined}
        onClick={pressable ? tap : undefined}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: 0,
          padding: 0,
          background: css(disc),
          boxShadow: (p.circleShadow ?? true) ? `0 2px 4px ${css(0x42000000)}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: pressable ? 'pointer' : undefined,
          overflow: 'hidden',
          font: 'inherit',
        }}
      >
        {lumoText({
          text: initials,
          style: lumoTextStyles.textonly,
          textColor: letters,
          textFontSize: p.radius,
          textFontWeight: 700,
          textFontStyle: 'normal',
          textAlign: 'center',
          // A shadow lifts white letters; under black ones it only darkens the disc they read on.
          textShadow: letters.value === 0xffffffff,
          textShadowColor: 0x50000000,
          textShadowBlurRadius: 6,
          textShadowOffset: { dx: 1, dy: 1 },
        })}
      </Tag>
    </div>
  );
}

export interface lumoSelectColorProps {
  color: ColorLike;
  onChanged: (color: Color) => void;
  text: string;
  showSelectColorDialog?: SelectColorDialog;
  testId?: string;
}

export function LumoSelectColor(p: lumoSelectColorProps) {
  const [chosen, setChosen] = useState<Color | null>(null);
  const color = chosen ?? toColor(p.color);
  const tap = async () => {
    const c = await chooser(p.showSelectColorDialog)(color);
    setChosen(c);
    p.onChanged(c);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId}
      className="ion-activatable"
      onClick={tap}
      onKeyDown={(e) => e.key === 'Enter' && tap()}
      style={{ background: '#fff', borderBottom: `1px solid ${css(0x1f000000)}`, width: '100%', boxSizing: 'border-box', padding: 10, display: 'flex', alignItems: 'center', cursor: 'pointer', position: 'relative' }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <KitText text={p.text} maxLines={2} style={{ color: '#000', fontSize: 14, fontWeight: 400 }} />
      </div>
      <span aria-hidden data-color={color.value.toString(16)} style={{ width: 25, height: 25, borderRadius: '50%', background: css(color), boxShadow: `0 2px 2px ${css(0x42000000)}`, flex: 'none', marginLeft: 10 }} />
    </div>
  );
}
export const lumoSelectColor = LumoSelectColor;
