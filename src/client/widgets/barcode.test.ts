// @vitest-environment happy-dom
/**
 * The scanner's camera requests and the life of its stream: a code read by the browser's detector
 * or by ZXing, and every way of leaving the scanner, each of which switches the camera off.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootStack } from '../nav';
import { DialogHost } from '../nav/dialogHost';
import { insecureScanTexts, ScanError, scanBarcode } from './barcode';

// The server's answer (asked of a real server in secureAddress.test.ts).
vi.mock('../platform/secureAddress', () => ({ secureAddress: async () => 'https://shop.lan:8443' }));

/** What the mocked ZXing reader does with a stream: read a code, or fail. */
const zxing = vi.hoisted(() => ({ outcome: { text: '' } as { text: string } | { error: Error } }));
// Answers the dynamic import in startDecoder. vi.mock is hoisted above the imports, which is why
// `zxing` has to come from vi.hoisted.
vi.mock('@zxing/library', () => ({
  BrowserMultiFormatReader: class {
    /**
     * Reads `outcome` when called, so a test sets it before it starts its scan.
     */
    decodeOnceFromStream() {
      const o = zxing.outcome;
      return 'error' in o ? Promise.reject(o.error) : Promise.resolve({ getText: () => o.text });
    }
    reset() {}
  },
}));

/**
 * cameraError chooses the code by the error's `name`, so the name is written over the one a plain
 * Error has.
 */
const refusing = (name: string, message = '') => ({
  getUserMedia: () => Promise.reject(Object.assign(new Error(message), { name })),
});

/** A camera track: live until stopped; `end()` is the camera going away by itself. */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  /**
   * Fires no event, as with a real track: `ended` is dispatched only when the camera stops by
   * itself, and that is what startDecoder reports as a failure.
   */
  stop() {
    this.readyState = 'ended';
  }
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * One track serves both getters: the scan stops what getTracks gives, while the decoder listens on
 * getVideoTracks. Tests can then end the track or check it through the returned `track`.
 */
function camera() {
  const track = new FakeTrack();
  // The video takes only a MediaStream.
  const stream: MediaStream = Object.assign(Object.create(MediaStream.prototype), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  });
  return { track, devices: { getUserMedia: () => Promise.resolve(stream) } };
}

/** The browser's detector: reads nothing for two frames, then `code` (none: never reads). */
function installDetector(code?: string) {
  // Counts detect calls for the whole installation. Calls one and two give an empty list and the
  // third gives the code, so the polling loop has to keep going after an empty frame.
  let frames = 0;
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
    async detect() {
      frames += 1;
      return code !== undefined && frames > 2 ? [{ rawValue: code }] : [];
    }
  };
}

/**
 * Resolves once the scanner's hint is on screen, meaning its dialog has been mounted.
 */
const scannerShown = () => screen.findByText('Place a barcode inside the frame');

beforeAll(() => {
  // happy-dom plays no video: it stands as having frames to read.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  // startDecoder chains `.catch` onto play(), so this has to return a promise.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  // The page under the scanner, which a back press does not close.
  rootStack.push(null);
});
beforeEach(() => {
  render(createElement(DialogHost));
});
// Order matters little to the scan but much to the next test: the scanner is unmounted, the shared
// stack is popped until it refuses, and the detector is removed.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
  // The detector is preferred wherever it exists; left in place, it would keep the ZXing tests
  // from reaching ZXing.
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('the camera request', () => {
  it.each([
    ['NotAllowedError', 'PERMISSION_NOT_GRANTED'],
    ['SecurityError', 'PERMISSION_NOT_GRANTED'],
    ['NotFoundError', 'UNAVAILABLE'],
    ['AbortError', 'FAILED'],
  ])('reports a camera refused with %s as %s', async (name, code) => {
    // The catch turns the rejection into a value so its class and code can both be checked. Had
    // the scan resolved, `err` would be a string and fail the first check.
    const err = await scanBarcode({ mediaDevices: refusing(name, 'refused') }).catch((e) => e);
    expect(err).toBeInstanceOf(ScanError);
    expect(err.code).toBe(code);
  });

  it('reports a browser without cameras as unavailable', async () => {
    // An empty object is not null, so `??` keeps it and the scan does not fall back to the
    // browser's own devices.
    const err = await scanBarcode({ mediaDevices: {} as any }).catch((e) => e);
    expect(err.code).toBe('UNAVAILABLE');
  });
});

describe('a code read', () => {
  it('by the browser detector resolves with the code, closes the scanner and stops the camera', async () => {
    installDetector('8901234567890');
    const { track, devices } = camera();
    const code = await scanBarcode({ mediaDevices: devices });
    expect(code).toBe('8901234567890');
    // No waiting is needed here: the tracks are stopped before the promise resolves. The dialog's
    // removal goes through a React render, hence waitFor below.
    expect(track.readyState).toBe('ended');
    await waitFor(() => expect(screen.queryByText('Place a barcode inside the frame')).toBeNull());
  });

  it('by ZXing where the browser has no detector', async () => {
    // No detector is installed in this test, so startDecoder takes its ZXing branch and gets this
    // text.
    zxing.outcome = { text: '4006381333931' };
    const { track, devices } = camera();
    await expect(scanBarcode({ mediaDevices: devices })).resolves.toBe('4006381333931');
    expect(track.readyState).toBe('ended');
  });
});

describe('leaving the scanner without a code', () => {
  // Each row holds the way out, the expected code and the action. Closing the dialog also unmounts
  // the scanner, which reports a cancellation of its own; the first result wins, so the camera's
  // failure stays FAILED.
  const leave: [string, ScanError['code'], (track: FakeTrack) => void][] = [
    ['the Back button', 'CANCELLED', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['a back press', 'CANCELLED', () => void rootStack.pop()],
    ['the camera going away', 'FAILED', (track) => track.end()],
  ];
  it.each(leave)('by %s ends as %s with the camera off', async (_, code, how) => {
    // Installed without a code, the detector never reads anything, so only the row's action can
    // end the scan.
    installDetector();
    const { track, devices } = camera();
    // The catch is attached at once, so the rejection is already handled when the action below
    // causes it.
    const scan = scanBarcode({ mediaDevices: devices }).catch((e) => e);
    // The Back button, the dialog's stack entry and the listener on the track do not exist until
    // the scanner has been opened.
    await scannerShown();
    act(() => how(track));
    const err = await scan;
    expect(err).toBeInstanceOf(ScanError);
    expect(err.code).toBe(code);
    expect(track.readyState).toBe('ended');
    await waitFor(() => expect(screen.queryByText('Place a barcode inside the frame')).toBeNull());
  });

  it('by the scanner leaving the screen with its host ends as cancelled with the camera off', async () => {
    installDetector();
    const { track, devices } = camera();
    const scan = scanBarcode({ mediaDevices: devices }).catch((e) => e);
    await scannerShown();
    // Unmounts the host without closing the dialog through its handle; the scanner's unmount
    // effect is what ends the scan.
    cleanup();
    expect((await scan).code).toBe('CANCELLED');
    expect(track.readyState).toBe('ended');
  });

  it('by a decoder failure ends as failed, with its message, with the camera off', async () => {
    // With no detector installed the ZXing reader is used, and its rejection keeps its message on
    // the way through `failed`.
    zxing.outcome = { error: new Error('The video could not be read') };
    const { track, devices } = camera();
    const err = await scanBarcode({ mediaDevices: devices }).catch((e) => e);
    expect(err).toMatchObject({ code: 'FAILED', message: 'The video could not be read' });
    expect(track.readyState).toBe('ended');
  });
});

describe('a page that is not a secure context', () => {
  // The stubbed global outlives the test that sets it, so it is put back once this group is done.
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('opens no camera: a dialog and the error name the secure address', async () => {
    vi.stubGlobal('isSecureContext', false);
    // A bare spy is enough: the secure context is checked before the devices are touched, so it
    // must stay uncalled.
    const getUserMedia = vi.fn();
    const err = await scanBarcode({ mediaDevices: { getUserMedia } }).catch((e) => e);
    expect(err).toBeInstanceOf(ScanError);
    expect([err.code, err.message]).toEqual([
      'INSECURE',
      'Scanning needs the secure address https://shop.lan:8443',
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
    const dialog = await screen.findByRole('dialog', { name: 'Scanning needs the secure address' });
    expect(dialog.textContent).toContain('Open https://shop.lan:8443 on this phone to scan barcodes.');
  });

  it('says plainly when the server names no secure address', () => {
    // Calls the text builder directly, since the mocked server always names an address. The second
    // check guards against a null written into the sentence.
    const texts = insecureScanTexts(null);
    expect(texts.line).toBe('Scanning needs a secure https:// address');
    expect(texts.message).not.toMatch(/null/);
  });
});
