// The receipt photographs kept for the text-recognition tests (made by receipts/make-images.mjs),
// read as camera frames, and the engine's French data where the application build takes it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { CameraDescription, CameraImage } from '../platform/camera';
import { decodePng } from './png';

export type receiptName = 'bakery' | 'fuel' | 'withdrawal';

export function receiptFrame(name: receiptName): CameraImage {
  const img = decodePng(readFileSync(new URL(`./receipts/${name}.png`, import.meta.url)));
  return { format: 'rgba8888', width: img.width, height: img.height, planes: [{ bytes: img.data, bytesPerRow: img.width * 4 }] };
}

export const backCamera: CameraDescription = { name: 'Caméra arrière', deviceId: 'cam-1', lensDirection: 'back', sensorOrientation: 0 };

/** The French data the application serves (the integer LSTM model). */
export const frenchDataPath = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/fra/package.json')), '4.0.0_best_int');
