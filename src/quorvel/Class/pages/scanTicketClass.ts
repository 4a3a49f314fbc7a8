// The logic of the receipt scan page: each camera frame goes to the text recognizer (one at a
// time; frames that arrive meanwhile are dropped), the lines read are parsed into an entry, and
// the page keeps the last entry read completely.
import type { CameraDescription, CameraImage, ResolutionPreset } from '../../../platform/camera';
import type {
  InputImage,
  InputImageFormat,
  InputImageRotation,
  RecognizedText,
  TextRecognizer,
} from '../../../platform/textRecognition';
import { bankaccountingentry, bankaccountingentryModel } from '../records/bankaccountingentry';

const ROTATIONS: Record<number, InputImageRotation> = { 0: 0, 90: 90, 180: 180, 270: 270 };
const FORMATS: Record<string, InputImageFormat> = { rgba8888: 'rgba8888', bgra8888: 'bgra8888', nv21: 'nv21', yuv420: 'yuv420' };

/** A camera frame as the recognizer takes it: its size, the sensor's rotation, its layout and first plane. */
export function frameToInputImage(image: CameraImage, camera: CameraDescription): InputImage {
  return {
    bytes: image.planes[0]?.bytes ?? new Uint8Array(0),
    size: { width: image.width, height: image.height },
    rotation: ROTATIONS[camera.sensorOrientation] ?? 0,
    format: FORMATS[image.format] ?? 'nv21',
    planes: image.planes.map((p) => ({ bytesPerRow: p.bytesPerRow, height: image.height, width: image.width })),
  };
}

/** One text a recognised line, in the order of the blocks and their lines: every word followed by a blank. */
export function recognizedLines(text: RecognizedText): string[] {
  const lines: string[] = [];
  for (const block of text.blocks) {
    for (const line of block.lines) {
      const words = line.elements.map((e) => `${e.text} `).join('');
      if (words.trim() !== '') lines.push(words);
    }
  }
  return lines;
}

/** Title, amount and date all read. */
export function checkReadDatas(e: bankaccountingentryModel): boolean {
  return e.Title !== '' && e.Amount !== 0 && e.DateOfEntry !== null;
}

/** iOS cameras always film in high resolution; elsewhere the setting may ask for less. */
export function getResolutionPreset(isIos: boolean, minCameraResolution: boolean): ResolutionPreset {
  if (isIos) return 'high';
  return minCameraResolution ? 'medium' : 'high';
}

export class scanTicketReader {
  /** The entry read so far: empty until a frame reads completely. */
  entry = new bankaccountingentryModel();
  processing = false;
  /** Milliseconds from the last frame read to its lines. */
  lastDuration = 0;
  private closed = false;

  constructor(
    private readonly recognizer: TextRecognizer,
    private readonly onRead: () => void = () => undefined,
  ) {}

  get complete(): boolean {
    return checkReadDatas(this.entry);
  }

  /**
   * Reads one frame unless another is being read. Answers whether the frame was read; a frame the
   * engine fails on is dropped and the next one is read as usual.
   */
  async processImage(image: CameraImage, camera: CameraDescription): Promise<boolean> {
    if (this.closed || this.processing) return false;
    const input = frameToInputImage(image, camera);
    if (input.bytes.length === 0) return false;
    this.processing = true;
    try {
      const start = performance.now();
      const text = await this.recognizer.processImage(input);
      this.lastDuration = performance.now() - start;
      if (this.closed) return false;
      const lines = recognizedLines(text);
      if (lines.length > 0) {
        const read = bankaccountingentry.readBankCardReceipt(lines);
        if (checkReadDatas(read)) this.entry = read;
      }
      return true;
    } catch (e) {
      if (!this.closed) console.warn('A frame could not be read', e);
      return false;
    } finally {
      this.processing = false;
      if (!this.closed) this.onRead();
    }
  }

  /** Stops reading: a frame under way is abandoned and the engine is stopped. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.recognizer.close();
  }
}
