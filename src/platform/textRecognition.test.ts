/*
 * Checks the path from a camera frame to recognized text in two stages. The first group feeds tiny
 * hand-made frames to the pure pixel steps and compares exact bytes, with no engine involved. The
 * second runs the real engine on a receipt image; its reading tests use French data from a given
 * path, and one recognizer is shared until the group ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frenchDataPath, receiptFrame } from '../test/receiptImages';
import { prepareImage, textRecognition, toPgm, type InputImage, type TextRecognizer } from './textRecognition';

/** A frame of RGBA pixels from a grid of grey levels. */
function rgbaFrame(rows: number[][], rotation: InputImage['rotation'] = 0): InputImage {
  const height = rows.length;
  const width = rows[0].length;
  const bytes = new Uint8ClampedArray(width * height * 4);
  // Equal channels survive the grey conversion exactly: the weights 77, 150 and 29 add up to 256,
  // which the shift by 8 divides out.
  rows.flat().forEach((v, i) => bytes.set([v, v, v, 255], i * 4));
  return { bytes, size: { width, height }, rotation, format: 'rgba8888', planes: [{ bytesPerRow: width * 4, width, height }] };
}

describe('preparing a frame', () => {
  const grid = [
    [10, 20, 30],
    [40, 50, 60],
  ];
  // At 90 the top-left 10 moves to x = 2 - 1 - 0 = 1, y = 0, so the first row reads 40, 10.
  it.each([
    [0, 3, 2, [10, 20, 30, 40, 50, 60]],
    [90, 2, 3, [40, 10, 50, 20, 60, 30]],
    [180, 3, 2, [60, 50, 40, 30, 20, 10]],
    [270, 2, 3, [30, 60, 20, 50, 10, 40]],
  ] as const)('turns a frame of rotation %i upright', (rotation, width, height, pixels) => {
    const g = prepareImage(rgbaFrame(grid, rotation));
    expect([g.width, g.height, [...g.pixels]]).toEqual([width, height, pixels]);
  });

  it('scales a large frame down by averaging, and reads the luminance plane of a YUV frame', () => {
    const big = rgbaFrame(Array.from({ length: 4 }, (_, y) => Array.from({ length: 8 }, (_, x) => (x < 4 ? 0 : 200) + y)));
    // The longest side 8 over 4 gives boxes of 2 by 2; the first averages 0, 0, 1, 1 to 0.5, which
    // is cut to 0.
    const g = prepareImage(big, 4);
    expect([g.width, g.height, [...g.pixels]]).toEqual([4, 2, [0, 0, 200, 200, 2, 2, 202, 202]]);
    // A luminance plane with padded rows: the padding is never read.
    const yuv: InputImage = { bytes: new Uint8Array([1, 2, 99, 3, 4, 99]), size: { width: 2, height: 2 }, rotation: 0, format: 'nv21', planes: [{ bytesPerRow: 3, width: 2, height: 2 }] };
    expect([...prepareImage(yuv).pixels]).toEqual([1, 2, 3, 4]);
  });

  it('writes a grey-map file the engine reads as it stands', () => {
    const file = toPgm({ width: 2, height: 1, pixels: new Uint8Array([7, 9]) });
    // The header takes 3 + 4 + 4 = 11 bytes, and the pixels follow directly.
    expect([new TextDecoder().decode(file.subarray(0, 11)), [...file.subarray(11)]]).toEqual(['P5\n2 1\n255\n', [7, 9]]);
  });
});

describe('reading a photographed receipt', () => {
  let recognizer: TextRecognizer;
  beforeAll(() => {
    recognizer = textRecognition.create({ langPath: frenchDataPath });
  });
  afterAll(() => recognizer.close());

  it('answers its lines, word by word, in reading order', async () => {
    const f = receiptFrame('bakery');
    // This call also waits for the engine to start, since `create` returns before that; hence the
    // long timeout.
    const text = await recognizer.processImage({
      bytes: f.planes[0].bytes,
      size: { width: f.width, height: f.height },
      rotation: 0,
      format: 'rgba8888',
      planes: [{ bytesPerRow: f.planes[0].bytesPerRow, width: f.width, height: f.height }],
    });
    const lines = text.blocks.flatMap((b) => b.lines.map((l) => l.elements.map((e) => e.text).join(' ')));
    expect(lines).toEqual([
      'BOULANGERIE DU MARCHE',
      '12 RUE DES LILAS',
      '75011 PARIS',
      'CARTE BANCAIRE',
      'CB SANS CONTACT',
      'LE 14/03/24 A 12:41:07',
      'BOULANGERIE DU MARCHE',
      'PARIS',
      'MONTANT REEL',
      '8,40 EUR',
      'DEBIT',
      'TICKET CLIENT',
      'A CONSERVER',
    ]);
  }, 60_000);

  it('rejects a reading after it was closed', async () => {
    const r = textRecognition.create({ langPath: frenchDataPath });
    await r.close();
    // Closing clears the worker, so the call rejects before the frame is even prepared.
    await expect(r.processImage(rgbaFrame([[255]]))).rejects.toThrow('arrêtée');
  });
});
