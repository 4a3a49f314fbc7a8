// On-device text recognition: a camera frame in, its text as blocks of lines of words out. The
// browser build runs tesseract.js in its own Worker with the French data; every file it needs
// (worker script, engine, data) is served by the application itself and kept by the service
// worker, so nothing is fetched from elsewhere and the reading works offline.
// Frames are turned grey, rotated upright and scaled down here before they reach the engine, so
// the page thread does a few milliseconds of work a frame and the engine reads a bounded image.
import Tesseract from 'tesseract.js';

export type InputImageRotation = 0 | 90 | 180 | 270;
/** Pixel layouts of a frame's first plane: 4 bytes a pixel, or a luminance plane first. */
export type InputImageFormat = 'rgba8888' | 'bgra8888' | 'nv21' | 'yuv420' | 'gray8';

export interface InputImagePlaneMetadata {
  bytesPerRow: number;
  height: number;
  width: number;
}

export interface InputImage {
  /** The bytes of the first plane. */
  bytes: Uint8Array | Uint8ClampedArray;
  size: { width: number; height: number };
  rotation: InputImageRotation;
  format: InputImageFormat;
  planes: InputImagePlaneMetadata[];
}

export interface RecognizedElement {
  text: string;
}
export interface RecognizedLine {
  text: string;
  elements: RecognizedElement[];
}
export interface RecognizedTextBlock {
  text: string;
  lines: RecognizedLine[];
}
export interface RecognizedText {
  text: string;
  blocks: RecognizedTextBlock[];
}

export interface TextRecognizer {
  /** Reads one image; rejects when the engine fails on it. */
  processImage(image: InputImage): Promise<RecognizedText>;
  /** Stops the engine; a reading under way is abandoned. */
  close(): Promise<void>;
}

/** Where the engine's files are; the browser build serves them under `tesseract/`. */
export interface textRecognizerPaths {
  workerPath?: string;
  corePath?: string;
  langPath?: string;
}

/** The longest side of the image handed to the engine: receipt text stays legible, work stays bounded. */
export const RECOGNITION_MAX_SIDE = 1280;

export interface greyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** The frame as an upright grey image no larger than `maxSide` on its longest side. */
export function prepareImage(image: InputImage, maxSide = RECOGNITION_MAX_SIDE): greyImage {
  const { width, height } = image.size;
  const plane = image.planes[0];
  const stride = plane?.bytesPerRow || width * (image.format === 'rgba8888' || image.format === 'bgra8888' ? 4 : 1);
  const bytes = image.bytes;
  const quad = image.format === 'rgba8888' || image.format === 'bgra8888';
  const [ri, bi] = image.format === 'bgra8888' ? [2, 0] : [0, 2];
  // Whole-pixel boxes averaged: fast, and it smooths the noise a camera adds.
  const step = Math.max(1, Math.ceil(Math.max(width, height) / maxSide));
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const grey = new Uint8Array(w * h);
  const area = step * step;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < step; dy++) {
        let at = (y * step + dy) * stride + x * step * (quad ? 4 : 1);
        for (let dx = 0; dx < step; dx++) {
          if (quad) {
            sum += (bytes[at + ri] * 77 + bytes[at + 1] * 150 + bytes[at + bi] * 29) >> 8;
            at += 4;
          } else {
            sum += bytes[at++];
          }
        }
      }
      grey[y * w + x] = (sum / area) | 0;
    }
  }
  return rotate({ width: w, height: h, pixels: grey }, image.rotation);
}

function rotate(img: greyImage, rotation: InputImageRotation): greyImage {
  if (rotation === 0) return img;
  const { width: w, height: h, pixels } = img;
  const turned = rotation !== 180;
  const out = new Uint8Array(w * h);
  const ow = turned ? h : w;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [nx, ny] = rotation === 90 ? [h - 1 - y, x] : rotation === 180 ? [w - 1 - x, h - 1 - y] : [y, w - 1 - x];
      out[ny * ow + nx] = pixels[y * w + x];
    }
  }
  return { width: ow, height: turned ? w : h, pixels: out };
}

/** A binary grey-map file (PGM): the engine reads it as it stands, with no encoding cost. */
export function toPgm(img: greyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${img.width} ${img.height}\n255\n`);
  const file = new Uint8Array(header.length + img.pixels.length);
  file.set(header, 0);
  file.set(img.pixels, header.length);
  return file;
}

type tesseractBlock = {
  text: string;
  paragraphs: { lines: { text: string; words: { text: string }[] }[] }[];
};

/** The engine's answer as blocks of lines of words. */
export function toRecognizedText(text: string, blocks: tesseractBlock[] | null | undefined): RecognizedText {
  return {
    text,
    blocks: (blocks ?? []).map((b) => ({
      text: b.text,
      lines: b.paragraphs.flatMap((p) =>
        p.lines.map((l) => ({ text: l.text.replace(/\n$/, ''), elements: l.words.map((w) => ({ text: w.text })) })),
      ),
    })),
  };
}

function browserPaths(): textRecognizerPaths {
  const base = new URL(`${import.meta.env.BASE_URL ?? '/'}tesseract/`, globalThis.location?.href ?? 'http://localhost/');
  return {
    workerPath: new URL('worker.min.js', base).href,
    corePath: base.href,
    langPath: new URL('fra', base).href.replace(/\/$/, ''),
  };
}

class tesseractRecognizer implements TextRecognizer {
  private worker: Promise<Tesseract.Worker> | null;

  constructor(paths: textRecognizerPaths) {
    const inBrowser = typeof window !== 'undefined';
    const where = { ...(inBrowser ? browserPaths() : {}), ...paths };
    this.worker = Tesseract.createWorker('fra', Tesseract.OEM.LSTM_ONLY, {
      ...where,
      // The service worker keeps the data; a second copy in IndexedDB would only take room.
      cacheMethod: 'none',
      // The Worker is loaded from our own address, not from a blob wrapper.
      workerBlobURL: false,
      gzip: true,
    } as Partial<Tesseract.WorkerOptions>);
    // A failed start is reported by the reading that needs it.
    this.worker.catch(() => undefined);
  }

  async processImage(image: InputImage): Promise<RecognizedText> {
    if (!this.worker) throw new Error('La reconnaissance de texte est arrêtée.');
    const worker = await this.worker;
    const file = toPgm(prepareImage(image));
    const { data } = await worker.recognize(file as unknown as Tesseract.ImageLike, {}, { blocks: true, text: true });
    return toRecognizedText(data.text, data.blocks as unknown as tesseractBlock[]);
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.then((x) => x.terminate()).catch(() => undefined);
  }
}

type recognizerFactory = (paths?: textRecognizerPaths) => TextRecognizer;

const defaultFactory: recognizerFactory = (paths = {}) => new tesseractRecognizer(paths);
let factory: recognizerFactory = defaultFactory;

export const textRecognition = {
  /** A recognizer of French text; the engine starts at once so the first frame finds it ready. */
  create(paths?: textRecognizerPaths): TextRecognizer {
    return factory(paths);
  },
  /** Tests put a recognizer of their own in place; null restores the engine. */
  setFactory(f: recognizerFactory | null): void {
    factory = f ?? defaultFactory;
  },
};
