// Colours and small geometry values for drawing.

import { measureTextLine } from '../../platform/textMeasure';
import { Screen } from './globalClass';

/** A colour as one 32-bit ARGB value: alpha in bits 24-31, red 16-23, green 8-15, blue 0-7. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0,
    );
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as a fraction of 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  equals(other: Color | null | undefined): boolean {
    return !!other && other.value === this.value;
  }

  /** The CSS form, rgba(r, g, b, a). */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** A palette colour: its own value is the 500 shade, and it carries the shades 50 to 900. */
export class ColorSwatch extends Color {
  /** The key the code knows it by ("deepPurple"). */
  readonly name: string;
  /** Its name as the user reads or hears it, in French ("violet foncé"). */
  readonly label: string;
  private readonly shades: ReadonlyMap<number, Color>;

  constructor(name: string, shades: Record<number, number>, label: string) {
    super(shades[500]);
    this.name = name;
    this.label = label;
    this.shades = new Map(Object.entries(shades).map(([k, v]) => [Number(k), new Color(v)]));
  }

  /** The shade 50, 100, 200 ... 900; undefined for any other number. */
  shade(level: number): Color | undefined {
    return this.shades.get(level);
  }

  get shadeLevels(): number[] {
    return [...this.shades.keys()].sort((a, b) => a - b);
  }
}

const LEVELS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function swatch(name: keyof typeof MATERIAL, label: string): ColorSwatch {
  const shades: Record<number, number> = {};
  LEVELS.forEach((level, i) => (shades[level] = (0xff000000 | MATERIAL[name][i]) >>> 0));
  return new ColorSwatch(name, shades, label);
}

// The shades 50 to 900 of each swatch, as RGB.
// prettier-ignore
const MATERIAL = {
  red: [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c],
  pink: [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f],
  purple: [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c],
  deepPurple: [0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92],
  indigo: [0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e],
  blue: [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1],
  lightBlue: [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b],
  cyan: [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064],
  teal: [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40],
  green: [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20],
  lightGreen: [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e],
  lime: [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717],
  yellow: [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17],
  amber: [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00],
  orange: [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100],
  deepOrange: [0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c],
  brown: [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723],
  grey: [0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121],
  blueGrey: [0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238],
};

/** The primary swatches of the Material Design colour palette, and a few plain colours. */
export class Colors {
  static readonly transparent = new Color(0x00000000);
  static readonly black = new Color(0xff000000);
  static readonly white = new Color(0xffffffff);

  static readonly red = swatch('red', 'rouge');
  static readonly pink = swatch('pink', 'rose');
  static readonly purple = swatch('purple', 'violet');
  static readonly deepPurple = swatch('deepPurple', 'violet foncé');
  static readonly indigo = swatch('indigo', 'indigo');
  static readonly blue = swatch('blue', 'bleu');
  static readonly lightBlue = swatch('lightBlue', 'bleu clair');
  static readonly cyan = swatch('cyan', 'cyan');
  static readonly teal = swatch('teal', 'bleu sarcelle');
  static readonly green = swatch('green', 'vert');
  static readonly lightGreen = swatch('lightGreen', 'vert clair');
  static readonly lime = swatch('lime', 'citron vert');
  static readonly yellow = swatch('yellow', 'jaune');
  static readonly amber = swatch('amber', 'ambre');
  static readonly orange = swatch('orange', 'orange');
  static readonly deepOrange = swatch('deepOrange', 'orange foncé');
  static readonly brown = swatch('brown', 'marron');
  static readonly grey = swatch('grey', 'gris');
  static readonly blueGrey = swatch('blueGrey', 'gris bleu');

  /** The 18 primary swatches in the palette's order (grey is not one of them). */
  static readonly primaries: readonly ColorSwatch[] = [
    Colors.red,
    Colors.pink,
    Colors.purple,
    Colors.deepPurple,
    Colors.indigo,
    Colors.blue,
    Colors.lightBlue,
    Colors.cyan,
    Colors.teal,
    Colors.green,
    Colors.lightGreen,
    Colors.lime,
    Colors.yellow,
    Colors.amber,
    Colors.orange,
    Colors.deepOrange,
    Colors.brown,
    Colors.blueGrey,
  ];
}

/** The category palette of the distribution charts, in the order the charts take it. */
const CATEGORY_PALETTE = [
  0xff9b59b6, 0xff1abc9c, 0xfff1c40f, 0xfff65314, 0xffe67e22, 0xffc0392b, 0xffff1493, 0xff2ecc71, 0xff808000,
  0xfffa8072, 0xffff6347, 0xff7b68ee, 0xff1e90ff, 0xffbdb76b, 0xff2e8b57, 0xffff8c00, 0xff8a2be2, 0xffafeeee,
  0xffdaa520, 0xff5f9ea0, 0xff6b8e23, 0xff228b22, 0xffd8bfd8, 0xff66cdaa, 0xff87ceeb, 0xff708090, 0xff4682b4,
  0xff4b0082, 0xffff7f50, 0xffffe4c4, 0xffeee8aa, 0xff9966cc, 0xffba55d3, 0xffa0522d, 0xfff08080, 0xffffffe0,
  0xffe6e6fa, 0xff8b4513, 0xff008080, 0xff8b008b, 0xff778899, 0xffd2691e,
];

/** Reads a field of a colour text as a whole number: decimal or 0x-hexadecimal, signed, blanks around allowed. */
function parseIntField(text: string): number | null {
  const m = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > 0x7fffffffffffffffn || value < -0x8000000000000000n) return null;
  // Only the low 8 bits are ever kept.
  return Number(BigInt.asUintN(8, value));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function toHsl(c: Color): [number, number, number] {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : clamp01(delta / (1 - Math.abs(2 * l - 1)));
  return [h, s, l];
}

function fromHsl(alpha: number, h: number, s: number, l: number): Color {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const m = l - chroma / 2;
  const [r, g, b] = rgb.map((v) => Math.round((v + m) * 255));
  return Color.fromARGB(alpha, r, g, b);
}

export class gfxColor {
  /** The category palette of the charts. */
  readonly colors: readonly Color[] = CATEGORY_PALETTE.map((v) => new Color(v));

  static getGray(level: number, options: { alpha?: number } = {}): Color {
    const alpha = options.alpha ?? 255;
    return Color.fromARGB(alpha, level, level, level);
  }

  static lighten(color: Color, amount: number): Color {
    const [h, s, l] = toHsl(color);
    return fromHsl(color.alpha, h, s, clamp01(l + amount));
  }

  static darken(color: Color, amount: number): Color {
    const [h, s, l] = toHsl(color);
    return fromHsl(color.alpha, h, s, clamp01(l - amount));
  }

  /** The relative luminance of the opaque colour, from 0 (black) to 1 (white). */
  static luminance(color: Color): number {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(color.red) + 0.7152 * lin(color.green) + 0.0722 * lin(color.blue);
  }

  /** How far apart two opaque colours read, from 1 (the same) to 21 (black on white). */
  static contrast(a: Color, b: Color): number {
    const [x, y] = [gfxColor.luminance(a), gfxColor.luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  }

  /** A colour as it is drawn over an opaque background: its alpha blended in. */
  static over(color: Color, background: Color): Color {
    const a = color.opacity;
    const mix = (c: number, b: number) => Math.round(c * a + b * (1 - a));
    return Color.fromARGB(255, mix(color.red, background.red), mix(color.green, background.green), mix(color.blue, background.blue));
  }

  /**
   * A text colour that reads at `ratio` on each of the backgrounds: the colour as drawn (its alpha
   * blended over the first background), kept when it reads, else moved in lightness alone, darker
   * on light backgrounds and lighter on dark ones, just far enough. The hue and saturation stay, so
   * a green stays the same green, only deeper.
   */
  static readableOn(color: Color, backgrounds: Color | readonly Color[], ratio = 4.5): Color {
    const under = Array.isArray(backgrounds) ? (backgrounds as readonly Color[]) : [backgrounds as Color];
    const drawn = gfxColor.over(color, under[0]);
    const reads = (c: Color) => under.every((b) => gfxColor.contrast(c, b) >= ratio);
    if (reads(drawn)) return drawn;
    const darker = under.reduce((sum, b) => sum + gfxColor.luminance(b), 0) / under.length > 0.18;
    const [h, s, l] = toHsl(drawn);
    for (let step = 1; step <= 1000; step++) {
      const moved = darker ? l - step / 1000 : l + step / 1000;
      if (moved < 0 || moved > 1) break;
      const c = fromHsl(255, h, s, moved);
      if (reads(c)) return c;
    }
    return new Color(darker ? 0xff000000 : 0xffffffff);
  }

  static changeAlpha(color: Color, alpha: number): Color {
    return color.withAlpha(alpha);
  }

  /** One of the 18 primary swatches, drawn uniformly. */
  static getRandomPrimary(): ColorSwatch {
    const index = Math.floor(Math.random() * Colors.primaries.length);
    return Colors.primaries[Math.min(index, Colors.primaries.length - 1)];
  }

  /** A stable colour for a text: the same text gives the same colour in every run. */
  static fromString(text: string): Color {
    if (text === '') return new Color(0xff000000);
    let work = text;
    while (work.length < 4) work += text;
    // Only the low 24 bits are used, so 32-bit wrapping gives the same bits as 64-bit.
    let hash = 0;
    for (let i = 0; i < work.length; i++) hash = (Math.imul(hash, 31) + work.charCodeAt(i)) | 0;
    return Color.fromARGB(255, hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff);
  }

  /** The stored colour text: alpha, red, green and blue in decimal joined by ";". */
  static toARGBString(color: Color): string {
    return [color.alpha, color.red, color.green, color.blue].join(';');
  }

  /**
   * Reads a stored colour text. Four fields are alpha, red, green, blue; three (or five and more)
   * are red, green, blue with the default's alpha; fewer than three give the default itself.
   * An unreadable field counts as 255.
   */
  /**
   * A record's stored colour, or its blank colour when the text holds none: never one drawn at
   * random, so two reads of the same text agree. A colour written without its alpha is opaque.
   */
  static readRecordColor(text: string | null | undefined, blank: Color): Color {
    const fields = (text ?? '').split(';');
    if (fields.length < 3 || fields.length > 4 || fields.some((f) => parseIntField(f) === null)) return blank;
    return gfxColor.fromARGBString(text, new Color(0xff000000));
  }

  static fromARGBString(text: string | null | undefined, defaultColor: Color): Color {
    const fields = (text ?? '').split(';');
    if (fields.length < 3) return defaultColor;
    const read = (f: string) => parseIntField(f) ?? 255;
    if (fields.length === 4)
      return Color.fromARGB(read(fields[0]), read(fields[1]), read(fields[2]), read(fields[3]));
    return Color.fromARGB(defaultColor.alpha, read(fields[0]), read(fields[1]), read(fields[2]));
  }
}

/** The parts of a text style that decide its measured size. */
export interface TextStyleLike {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
}

export interface Size {
  width: number;
  height: number;
}

const DEFAULT_FONT_SIZE = 14;
const DEFAULT_LINE_HEIGHT = 1.2;

export class gfxUtils {
  /** The size of the text laid out on at most `maxLines` lines with no width limit. */
  static textSize(text: string, style: TextStyleLike = {}, options: { maxLines?: number } = {}): Size {
    const maxLines = Math.max(1, Math.floor(options.maxLines ?? 1));
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
    const lines = text.split(/\r\n|\n|\r/).slice(0, maxLines);
    const font = {
      fontSize,
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: style.letterSpacing,
    };
    const width = Math.max(...lines.map((line) => measureTextLine(line, font)));
    const height = lines.length * fontSize * (style.height ?? DEFAULT_LINE_HEIGHT);
    // Guard against the float noise of the product (3 × 16.8 is 50.400000000000006).
    return { width, height: Math.ceil(Math.round(height * 1e9) / 1e9) };
  }
}

/** A rectangle given by its four edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A real in its shortest form that reads back exactly, with at least one decimal. */
function realText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${Object.is(v, -0) ? '-0' : v}.0`;
  return String(v);
}

export class lmRectangle {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  toRectfromLTRB(): Rect {
    return { left: this.x, top: this.y, right: this.x + this.width, bottom: this.y + this.height };
  }

  /** A new rectangle moved inside the insets; a side may become negative. */
  margin(insets: EdgeInsets): lmRectangle {
    return new lmRectangle(
      this.x + insets.left,
      this.y + insets.top,
      this.width - (insets.left + insets.right),
      this.height - (insets.top + insets.bottom),
    );
  }

  toString(): string {
    return `lmRectangle {x=${realText(this.x)}; y=${realText(this.y)}; width=${realText(this.width)}; height=${realText(this.height)}}`;
  }
}

export class SizeExtension {
  /** The length scaled by the height component of the screen ratio. */
  static rh(value: number): number {
    return value * Screen.ratio.height;
  }
}
