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

  /**
   * Black or white letters, whichever reads better on the disc (never below 4.5:1). A disc that is
   * not opaque (a blank colour, one stored unreadable) is judged as it is drawn, over the light row
   * or card under it: a transparent disc shows the white it lies on, and takes black letters.
   */
  static letterColor(disc: Color, under: Color = new Color(0xffffffff)): Color {
    const white = new Color(0xffffffff);
    const black = new Color(0xff000000);
    const drawn = gfxColor.over(disc, under);
    return gfxColor.contrast(white, drawn) > gfxColor.contrast(black, drawn) ? white : black;
  }
}
