/**
 * A fake back camera for browser roads: Chromium's fake capture device fed a YUV4MPEG2 video of an
 * EAN-13 barcode drawn here, and a page-side watch of the camera streams the app opens.
 *
 *   const code = ean13('890123456789');             // the 13 digits, check digit added
 *   const file = writeBarcodeVideo(dir, code);      // a .y4m the fake camera loops
 *   const app = await openApp({ load: false, launchArgs: fakeCameraArgs(file), context: CAMERA_CONTEXT });
 *   await app.context.addInitScript(watchCamera);
 *   …
 *   await expect.poll(() => liveCameraTracks(app.page)).toBe(0);
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BinaryBitmap, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import type { Page } from 'playwright-core';

export const FRAME = { width: 640, height: 480 };

/** The launch switches that give Chromium a camera showing `file` and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** Context options for a page that may use the camera. */
export const CAMERA_CONTEXT = { permissions: ['camera'] };

// --- EAN-13 --------------------------------------------------------------------------------------

/** The L-code of each digit; the R-code is its complement, the G-code the R-code reversed. */
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Which of the left six digits use the G-code, by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const rCode = (d: number) => [...L_CODES[d]].map((b) => (b === '1' ? '0' : '1')).join('');
const gCode = (d: number) => [...rCode(d)].reverse().join('');

/** The twelve digits with their check digit appended. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`An EAN-13 needs 12 digits, got "${first12}"`);
  const sum = [...first12].reduce((s, c, i) => s + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** The 95 modules of a 13-digit code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13(code.slice(0, 12)) !== code) throw new Error(`Not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  const left = d.slice(1, 7).map((x, i) => (parity[i] === 'L' ? L_CODES[x] : gCode(x)));
  const right = d.slice(7).map(rCode);
  return `101${left.join('')}01010${right.join('')}101`;
}

/** The luminance plane of a frame: the code's bars, black on white, centred, 4 pixels a module. */
export function barcodeLuma(code: string, { width, height } = FRAME): Uint8ClampedArray {
  const modules = ean13Modules(code);
  const unit = 4;
  const x0 = Math.floor((width - modules.length * unit) / 2);
  const y0 = Math.floor(height * 0.2);
  const y1 = Math.floor(height * 0.8);
  const luma = new Uint8ClampedArray(width * height).fill(235);
  for (let y = y0; y < y1; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === '1') luma.fill(16, y * width + x0 + m * unit, y * width + x0 + (m + 1) * unit);
    }
  }
  return luma;
}

/** What ZXing reads in a luminance plane (throws when it reads nothing). */
export function readLuma(luma: Uint8ClampedArray, { width, height } = FRAME): string {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)));
  return new MultiFormatReader().decode(bitmap).getText();
}

/** Writes `barcode-<code>.y4m` (a few grey 4:2:0 frames of the code) into `dir`; returns its path. */
export function writeBarcodeVideo(dir: string, code: string, frames = 3): string {
  const { width, height } = FRAME;
  const luma = barcodeLuma(code);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const path = join(dir, `barcode-${code}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}

// --- the page's side -----------------------------------------------------------------------------

declare global {
  interface Window {
    /** Every camera stream the page obtained, in order (set by `watchCamera`). */
    __qfCameraStreams?: MediaStream[];
    /** The address of every media element the page started playing (set by `watchCamera`). */
    __qfPlayed?: string[];
    /** While true, the camera shows a blank picture instead of the fake device's (`blankCamera`). */
    __qfBlankCamera?: boolean;
  }
}

/**
 * An init script: records the streams `getUserMedia` hands out and the sounds the page plays.
 * Give it to `context.addInitScript` before the app's page loads.
 */
export function watchCamera(): void {
  const streams: MediaStream[] = [];
  const played: string[] = [];
  window.__qfCameraStreams = streams;
  window.__qfPlayed = played;
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    const get = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      let s: MediaStream;
      if (window.__qfBlankCamera) {
        const blank = Object.assign(document.createElement('canvas'), { width: 64, height: 48 });
        blank.getContext('2d')?.fillRect(0, 0, 64, 48);
        s = blank.captureStream(5);
      } else {
        s = await get(constraints);
      }
      streams.push(s);
      return s;
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!(this instanceof HTMLVideoElement)) played.push(this.src);
    return play.call(this);
  };
}

/** Makes the page's camera show a blank picture (true) or the fake device's again (false). */
export async function blankCamera(page: Page, blank: boolean): Promise<void> {
  await page.evaluate((b) => {
    window.__qfBlankCamera = b;
  }, blank);
}

/** How many camera streams the page has obtained so far. */
export async function cameraStreams(page: Page): Promise<number> {
  return page.evaluate(() => window.__qfCameraStreams?.length ?? 0);
}

/** How many tracks of the page's camera streams are still live (0: the camera is off). */
export async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window.__qfCameraStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended')
        .length,
  );
}

/** The sounds the page has played, by file name. */
export async function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__qfPlayed ?? []).map((src) => decodeURIComponent(src.split('/').pop()!)),
  );
}
