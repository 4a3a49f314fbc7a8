// The round avatar's initials and colours: a stable colour from the initials and the letter
// colour that stays readable on it.

import { Color, gfxColor } from './gfxClass';
import { Strings } from './stringsClass';

export class avatarColors {
  static initials(title: string): string {
    return Strings.getFirstChar(title);
  }

  /** The disc colour: computed from the initials when asked and there are initials, else the given one. */
  static discColor(initials: string, circleColor: Color, circleAutoColor: boolean): Color {
    return circleAutoColor && initials !== '' ? gfxColor.fromString(initials) : circleColor;
  }

  /** round(√(0.299 R² + 0.587 G² + 0.114 B²)), from 0 to 255. */
  static brightness(c: Color): number {
    return Math.round(Math.sqrt(0.299 * c.red * c.red + 0.587 * c.green * c.green + 0.114 * c.blue * c.blue));
  }

  /** White letters on a dark disc (brightness below 130), black otherwise. */
  static letterColor(disc: Color): Color {
    return new Color(avatarColors.brightness(disc) < 130 ? 0xffffffff : 0xff000000);
  }
}
