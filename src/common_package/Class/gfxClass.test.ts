/*
 * Pins down the colour, text measuring and rectangle helpers with fixed inputs and worked results.
 * Colours are mostly compared as eight-digit ARGB hex, which shows a wrong channel at once, while
 * the readability cases check contrast properties of the result instead. The text measurer, the
 * screen ratio and the random source are shared state that some tests replace, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTextMeasurer } from '../../platform/textMeasure';
import { Color, Colors, gfxColor, gfxUtils, lmRectangle, SizeExtension } from './gfxClass';
import { Screen } from './globalClass';

/**
 * Padding keeps a zero alpha visible: transparent black reads 00000000 instead of 0.
 */
const hex = (c: Color) => c.value.toString(16).padStart(8, '0');

// Without this reset, a stub measurer or the ratio set by Screen.init would carry over into later
// tests.
afterEach(() => {
  setTextMeasurer(null);
  Screen.ratio = { width: 1, height: 1 };
  vi.restoreAllMocks();
});

describe('Color', () => {
  it('splits and joins the ARGB value', () => {
    const c = Color.fromARGB(0x80, 0x12, 0x34, 0x56);
    expect(c.value).toBe(0x80123456);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x12, 0x34, 0x56]);
    expect(c.toCss()).toBe('rgba(18, 52, 86, 0.502)');
  });
});

describe('gfxColor', () => {
  it.each([
    [220, undefined, 'ffdcdcdc'],
    [0, 0, '00000000'],
    [80, 128, '80505050'],
    [256 + 120, 255 + 256, 'ff787878'],
  ])('getGray(%j, alpha %j) is %s', (level, alpha, expected) => {
    // Channels keep their low 8 bits, so level 376 becomes 120 (0x78) and alpha 511 becomes 255.
    // An empty options object exercises the default alpha of 255.
    expect(hex(gfxColor.getGray(level, alpha === undefined ? {} : { alpha }))).toBe(expected);
  });

  it('changeAlpha keeps the colour and takes the alpha modulo 256', () => {
    expect(hex(gfxColor.changeAlpha(new Color(0xff112233), 0x42))).toBe('42112233');
    expect(hex(gfxColor.changeAlpha(new Color(0xff112233), 256 + 7))).toBe('07112233');
  });

  it.each([
    ['lighten', 0xffffffff, 0.3, 'ffffffff'],
    ['darken', 0xff000000, 0.3, 'ff000000'],
    ['lighten', 0x80000000, 0.5, '80808080'],
    ['darken', 0xffffffff, 1, 'ff000000'],
    ['darken', 0xfff44336, 0, 'fff44336'],
    // Pure red at lightness 0.5 goes to 0.7: (255, 102, 102); to 0.3: (153, 0, 0).
    ['lighten', 0xffff0000, 0.2, 'ffff6666'],
    ['darken', 0xffff0000, 0.2, 'ff990000'],
  ] as const)('%s of %s by %s gives %s', (op, value, amount, expected) => {
    // Black lightened by 0.5 gives 127.5 per channel, which rounds to 0x80; its alpha of 0x80 is
    // carried through unchanged.
    expect(hex(gfxColor[op](new Color(value), amount))).toBe(expected);
  });

  it('getRandomPrimary draws all 18 primary swatches', () => {
    const seen = new Set<string>();
    const random = vi.spyOn(Math, 'random');
    for (let i = 0; i < 18; i++) {
      // Times 18 this is i + 0.018, just inside slot i, so float error cannot push the floor down
      // to the previous swatch.
      random.mockReturnValueOnce(i / 18 + 0.001);
      seen.add(gfxColor.getRandomPrimary().name);
    }
    random.mockReturnValueOnce(0.99999999);
    expect(gfxColor.getRandomPrimary()).toBe(Colors.blueGrey);
    expect(seen.size).toBe(18);
    expect(hex(Colors.primaries[0])).toBe('fff44336');
    expect(hex(Colors.primaries[0].shade(900)!)).toBe('ffb71c1c');
    expect(Colors.primaries[17].shadeLevels).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it('names every palette colour in French, each its own name, under the key the code keeps', () => {
    // Grey is added by hand because the primaries leave it out.
    const all = [...Colors.primaries, Colors.grey];
    expect(new Set(all.map((c) => c.label)).size).toBe(all.length);
    // Only these read the same in both languages.
    expect(all.filter((c) => c.label === c.name).map((c) => c.name)).toEqual(['indigo', 'cyan', 'orange']);
    expect([Colors.green, Colors.deepPurple, Colors.blueGrey, Colors.teal].map((c) => [c.name, c.label])).toEqual([
      ['green', 'vert'],
      ['deepPurple', 'violet foncé'],
      ['blueGrey', 'gris bleu'],
      ['teal', 'bleu sarcelle'],
    ]);
  });

  it.each([
    ['', 'ff000000'],
    // "a" hashes "aaaa" to 0x2D9040: red 0x40, green 0x90, blue 0x2D.
    ['a', 'ff40902d'],
    ['ab', hex(gfxColor.fromString('abab'))],
  ])('fromString(%j) is %s', (text, expected) => {
    // Texts under four characters are repeated until they reach four, so "ab" must hash exactly
    // like "abab".
    expect(hex(gfxColor.fromString(text))).toBe(expected);
  });

  it('fromString wraps like 64-bit arithmetic on long texts', () => {
    const text = 'Compte courant de la Banque Populaire';
    let h = 0n;
    // A 64-bit reference for the 32-bit hash: the low bits of a product or sum depend only on the
    // low bits of its operands, so both agree on the 24 bits used.
    for (const ch of text) h = BigInt.asIntN(64, h * 31n + BigInt(ch.charCodeAt(0)));
    const low = Number(BigInt.asUintN(24, h));
    const c = gfxColor.fromString(text);
    expect([c.red, c.green, c.blue, c.alpha]).toEqual([
      low & 0xff,
      (low >> 8) & 0xff,
      (low >> 16) & 0xff,
      255,
    ]);
  });

  it('a new instance holds the 42-colour category palette', () => {
    const colors = new gfxColor().colors;
    expect(colors).toHaveLength(42);
    expect([hex(colors[0]), hex(colors[1]), hex(colors[41])]).toEqual(['ff9b59b6', 'ff1abc9c', 'ffd2691e']);
  });
});

describe('gfxColor.readableOn', () => {
  const white = new Color(0xffffffff);
  const rows = [new Color(0xfffafafa), new Color(0xfff0f0f0)];
  // Finds the hue as an angle, by a different formula from the HSL conversion under test. It runs
  // from -180 to 180, so a hue near cyan could jump between the ends and spoil a plain difference.
  const hue = (c: Color) => {
    const [r, g, b] = [c.red, c.green, c.blue];
    return Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI);
  };

  it.each([
    ['a light green on white', 0xff8bc34a, [white], 4.5],
    ['a red on the rows', 0xfff44336, rows, 4.5],
    ['a grey on the rows', 0xff787878, rows, 4.5],
    ['a translucent black on a light blue', 0x8a000000, [new Color(0xffccdcf3)], 4.5],
    ['a light green, large, on white', 0xff8bc34a, [white], 3],
    ['a blue under white text', 0xff448aff, [white], 4.5],
  ])('moves %s just far enough, keeping its hue', (_, argb, under, ratio) => {
    const got = gfxColor.readableOn(new Color(argb), under, ratio);
    for (const b of under) expect(gfxColor.contrast(got, b)).toBeGreaterThanOrEqual(ratio);
    expect(got.alpha).toBe(255);
    // One step lighter would not read: it went no further than needed.
    const lighter = gfxColor.lighten(got, 0.004);
    expect(under.some((b) => gfxColor.contrast(lighter, b) < ratio)).toBe(true);
    const given = new Color(argb);
    // Greys are skipped because they have no hue to keep: the translucent black even picks up the
    // tint of the blue beneath it.
    if (given.red !== given.green || given.green !== given.blue) expect(Math.abs(hue(got) - hue(given))).toBeLessThanOrEqual(3);
  });

  it('keeps a colour that already reads, and lightens on a dark background', () => {
    expect(hex(gfxColor.readableOn(new Color(0xff212121), rows))).toBe('ff212121');
    // This green has a luminance of about 0.12, below the 0.18 threshold, so the search raises
    // lightness instead of lowering it.
    const onGreen = gfxColor.readableOn(new Color(0xffff8a80), new Color(0xff1f6f5c));
    expect(gfxColor.contrast(onGreen, new Color(0xff1f6f5c))).toBeGreaterThanOrEqual(4.5);
    expect(gfxColor.luminance(onGreen)).toBeGreaterThan(gfxColor.luminance(new Color(0xffff8a80)));
  });

  it('blends a translucent colour over its background before judging it', () => {
    expect(hex(gfxColor.over(new Color(0x80000000), white))).toBe('ff7f7f7f');
    // Fully transparent black is drawn as the white beneath it, with a contrast of 1, so it has to
    // move even though opaque black would read.
    expect(hex(gfxColor.readableOn(new Color(0x00000000), white))).not.toBe('ffffffff');
  });
});

describe('colour text', () => {
  const dflt = new Color(0x7f010203);

  it.each([
    ['255;0;0', '7fff0000'],
    ['128;255;0;0', '80ff0000'],
    ['x;0;0;0', 'ff000000'],
    ['300;0;0;0', '2c000000'],
    ['-1;0;0;0', 'ff000000'],
    ['10;20;30;40;50', '7f0a141e'],
    [' 12 ;0x1F;0;0', '0c1f0000'],
    ['1.0;0;0', '7fff0000'],
    [';;', '7fffffff'],
  ])('fromARGBString(%j) is %s', (text, expected) => {
    // Readable numbers wrap to 8 bits (300 gives 0x2c, -1 gives 0xff), while unreadable ones such
    // as "x", "1.0" or a blank become 255. With five fields, the first three are the colour and
    // the alpha is the default's 0x7f.
    expect(hex(gfxColor.fromARGBString(text, dflt))).toBe(expected);
  });

  it.each(['', '1;2', 'garbage', null, undefined])('fromARGBString(%j) gives the default itself', (text) => {
    // toBe demands the same instance, not merely an equal colour.
    expect(gfxColor.fromARGBString(text, dflt)).toBe(dflt);
  });

  it('writes alpha;red;green;blue and reads it back for any colour', () => {
    expect(gfxColor.toARGBString(new Color(0xff102030))).toBe('255;16;32;48');
    // Several of these values have the top bit set, so a signed 32-bit result would come back
    // negative and fail.
    for (const v of [0, 0xffffffff, 0x80000001, 0x00ff00ff, 0x12345678, 0xfedcba98]) {
      expect(gfxColor.fromARGBString(gfxColor.toARGBString(new Color(v)), dflt).value).toBe(v);
    }
  });
});

describe('gfxUtils.textSize', () => {
  it('measures the widest kept line and rounds the height up', () => {
    setTextMeasurer((line, font) => line.length * font.fontSize * 0.5);
    expect(gfxUtils.textSize('abcd', { fontSize: 10 })).toEqual({ width: 20, height: 12 });
    // The third line is dropped before measuring, so the width is 6 * 14 * 0.5 = 42 and the height
    // is 2 * 14 * 1.2 = 33.6, rounded up to 34.
    expect(gfxUtils.textSize('ab\nabcdef\nabcdefgh', { fontSize: 14 }, { maxLines: 2 })).toEqual({
      width: 42,
      height: 34,
    });
    // The height counts the lines present, not the three allowed: 1 * 14 * 3 = 42.
    expect(gfxUtils.textSize('abc', { fontSize: 14, height: 3 }, { maxLines: 3 }).height).toBe(42);
  });
});

describe('lmRectangle', () => {
  it('gives its edges and moves inside insets, possibly to negative sizes', () => {
    const r = new lmRectangle(10, 20, 100, 50);
    expect(r.toRectfromLTRB()).toEqual({ left: 10, top: 20, right: 110, bottom: 70 });
    const m = r.margin({ left: 5, top: 2, right: 3, bottom: 8 });
    expect([m.x, m.y, m.width, m.height]).toEqual([15, 22, 92, 40]);
    // Left and right insets total 120 against a width of 100, leaving -20; the size is not clamped
    // at zero.
    const n = r.margin({ left: 60, top: 30, right: 60, bottom: 30 });
    expect([n.width, n.height]).toEqual([-20, -10]);
  });

  it('prints each real with at least one decimal', () => {
    expect(new lmRectangle(10, 0.1, 2.5, -3).toString()).toBe(
      'lmRectangle {x=10.0; y=0.1; width=2.5; height=-3.0}',
    );
  });
});

describe('SizeExtension.rh', () => {
  it('scales by the width of the screen against 360', () => {
    Screen.init({ width: 412, height: 915 });
    // The expected factor comes from the width, 412 / 360, although rh multiplies by the ratio's
    // height component; 915 plays no part.
    expect(SizeExtension.rh(160)).toBeCloseTo((160 * 412) / 360, 10);
  });
});
