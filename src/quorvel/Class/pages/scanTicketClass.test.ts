/*
 * Checks the scan page's reader in two ways: with the real text engine on receipt images, and with
 * a scripted recognizer whose answers the test releases by hand. The engine runs show that a frame
 * becomes a complete entry; the scripted runs fix the order of frames, failures and closing. A
 * scripted test starts a frame without awaiting it, settles the pending reading, then awaits the
 * frame's result. The page's helper functions are checked on their own at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalVar } from '../../../common_package/Class/globalClass';
import { textRecognition, type InputImage, type RecognizedText, type TextRecognizer } from '../../../platform/textRecognition';
import { backCamera, frenchDataPath, receiptFrame, type receiptName } from '../../../test/receiptImages';
import { checkReadDatas, frameToInputImage, getResolutionPreset, recognizedLines, scanTicketReader } from './scanTicketClass';

beforeEach(() => {
  globalVar.userfileId = 1;
});

/**
 * Months count from 0 in JavaScript, so 1 is added and 14 March 2024 compares as [2024, 3, 14];
 * the time of day is left out.
 */
const day = (d: globalThis.Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null);

describe('reading receipts photographed by the camera', () => {
  let recognizer: TextRecognizer;
  // One engine serves the three receipts. The readers built on it are left open, because closing a
  // reader also closes its recognizer.
  beforeAll(() => {
    recognizer = textRecognition.create({ langPath: frenchDataPath });
  });
  afterAll(() => recognizer.close());

  it.each([
    ['bakery', { Title: 'BOULANGERIE DU MARCHE', Amount: -8.4, date: [2024, 3, 14], EntryType: 'Carte' }],
    ['fuel', { Title: 'STATION DU LAC', Amount: -52.17, date: [2024, 5, 2], EntryType: 'Carte' }],
    ['withdrawal', { Title: 'Retrait DAB (CREDIT DES VOSGES)', Amount: -60, date: [2023, 11, 21], EntryType: 'Espèces' }],
  ] as const)('reads the %s receipt into a complete entry', async (name, expected) => {
    const reader = new scanTicketReader(recognizer);
    expect(await reader.processImage(receiptFrame(name as receiptName), backCamera)).toBe(true);
    const e = reader.entry;
    expect({ Title: e.Title, Amount: e.Amount, date: day(e.DateOfEntry), EntryType: e.EntryType }).toEqual(expected);
    expect([reader.complete, e.Id, e.Checked]).toEqual([true, -1, true]);
    console.info(`${name}: ${Math.round(reader.lastDuration)} ms from the frame to its lines`);
  }, 60_000);
});

/** A recognizer that answers the texts it is given, one reading at a time, when told to. */
class scriptedRecognizer implements TextRecognizer {
  pending: { resolve: (t: RecognizedText) => void; reject: (e: Error) => void }[] = [];
  reads = 0;
  closed = false;
  /**
   * The reading is queued before this returns, and the reader awaits nothing before calling it, so
   * a test may answer right after starting a frame.
   */
  processImage(_image: InputImage): Promise<RecognizedText> {
    this.reads += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  /**
   * Settles the oldest pending reading, so a frame must have been started first. The reader takes
   * its words from the elements, which is why the block's own text can stay empty.
   */
  answer(...lines: string[]): void {
    this.pending.shift()!.resolve({ text: lines.join('\n'), blocks: [{ text: '', lines: lines.map((l) => ({ text: l, elements: l.split(' ').map((t) => ({ text: t })) })) }] });
  }
}

const frame = receiptFrame('bakery');
/**
 * The title is taken from the line after the date, MONTANT is the amount keyword and EUR the
 * currency mark, so this parses to BOULANGERIE, 14 March 2024 and -8.4.
 */
const complete = ['BOULANGERIE', 'LE 14/03/24', 'BOULANGERIE', 'MONTANT', '8,40 EUR'];

describe('the frames of the scan page', () => {
  it('reads one frame at a time and drops those that arrive meanwhile', async () => {
    const r = new scriptedRecognizer();
    let rebuilds = 0;
    const reader = new scanTicketReader(r, () => (rebuilds += 1));
    const first = reader.processImage(frame, backCamera);
    // The first reading is still pending, so this frame is turned away before the recognizer is
    // called and does not run the rebuild callback.
    expect(await reader.processImage(frame, backCamera)).toBe(false);
    expect([r.reads, reader.processing]).toEqual([1, true]);
    r.answer(...complete);
    expect(await first).toBe(true);
    expect([reader.processing, rebuilds, reader.complete]).toEqual([false, 1, true]);
  });

  it('keeps a complete reading through later frames that read less, and takes a later complete one', async () => {
    const r = new scriptedRecognizer();
    const reader = new scanTicketReader(r);
    const read = async (...lines: string[]) => {
      const p = reader.processImage(frame, backCamera);
      r.answer(...lines);
      await p;
    };
    await read('RIEN DE LISIBLE');
    // The parser does give this text a title and today's date, but its amount is 0, so the reader
    // keeps its initial entry.
    expect([reader.complete, reader.entry.Title, reader.entry.Amount, reader.entry.DateOfEntry]).toEqual([false, '', 0, null]);
    await read(...complete);
    // With neither a keyword nor a date beside it, the lone 8,40 is not taken as an amount; the
    // reading is incomplete and the bakery entry stays.
    await read('8,40 EUR');
    expect([reader.complete, reader.entry.Title, reader.entry.Amount]).toEqual([true, 'BOULANGERIE', -8.4]);
    await read('PRIMEUR', 'LE 15/03/24', 'PRIMEUR', 'MONTANT', '3,10 EUR');
    expect([reader.entry.Title, reader.entry.Amount, day(reader.entry.DateOfEntry)]).toEqual(['PRIMEUR', -3.1, [2024, 3, 15]]);
  });

  it('drops a frame the engine fails on and reads the next one', async () => {
    const r = new scriptedRecognizer();
    const reader = new scanTicketReader(r);
    const failed = reader.processImage(frame, backCamera);
    r.pending.shift()!.reject(new Error('engine'));
    // The failure must also release the processing flag, or the next frame would be dropped as if
    // one were still being read.
    expect(await failed).toBe(false);
    const next = reader.processImage(frame, backCamera);
    r.answer(...complete);
    expect([await next, reader.complete]).toEqual([true, true]);
  });

  it('drops empty frames, and after closing reads nothing and stops the engine', async () => {
    const r = new scriptedRecognizer();
    const reader = new scanTicketReader(r);
    // Refused before the recognizer is called, so it does not count towards the single read
    // expected at the end.
    expect(await reader.processImage({ ...frame, planes: [{ bytes: new Uint8ClampedArray(0), bytesPerRow: 0 }] }, backCamera)).toBe(false);
    const underWay = reader.processImage(frame, backCamera);
    // Closing does not wait for the pending reading. The answer that arrives afterwards is
    // discarded, so even complete lines leave the entry incomplete.
    await reader.close();
    r.answer(...complete);
    expect([await underWay, reader.complete, r.closed, await reader.processImage(frame, backCamera), r.reads]).toEqual([false, false, true, false, 1]);
  });
});

describe('the scan page helpers', () => {
  it('builds the recognizer input from the frame and its camera', () => {
    const input = frameToInputImage(frame, { ...backCamera, sensorOrientation: 90 });
    expect([input.size, input.rotation, input.format, input.planes]).toEqual([
      { width: frame.width, height: frame.height },
      90,
      'rgba8888',
      [{ bytesPerRow: frame.width * 4, width: frame.width, height: frame.height }],
    ]);
    // 45 is not one of the four quarter turns in the rotation table, so the input falls back to 0.
    expect(frameToInputImage(frame, { ...backCamera, sensorOrientation: 45 }).rotation).toBe(0);
  });

  it('joins the words of each line, each followed by a blank, skipping empty lines', () => {
    const text: RecognizedText = {
      text: '',
      blocks: [
        { text: '', lines: [{ text: 'A B', elements: [{ text: 'A' }, { text: 'B' }] }, { text: '', elements: [] }] },
        { text: '', lines: [{ text: 'C', elements: [{ text: 'C' }] }] },
      ],
    };
    expect(recognizedLines(text)).toEqual(['A B ', 'C ']);
  });

  it.each([
    [true, true, 'high'],
    [true, false, 'high'],
    [false, true, 'medium'],
    [false, false, 'high'],
  ] as const)('chooses the resolution (iOS %s, low resolution %s)', (ios, low, preset) => {
    expect(getResolutionPreset(ios, low)).toBe(preset);
  });

  it('is complete only with a title, an amount and a date', () => {
    const reader = new scanTicketReader(new scriptedRecognizer());
    expect(checkReadDatas(reader.entry)).toBe(false);
  });
});
