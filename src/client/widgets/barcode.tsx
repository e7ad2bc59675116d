/**
 * The camera barcode scanner: `scanBarcode()` asks for the back camera, shows its picture full
 * screen and resolves with the first code read, as text. Codes are read by the browser's
 * BarcodeDetector where it exists, else by ZXing on the video frames. The camera is switched off
 * however the scan ends: a code read, the back button, an error, or the scanner leaving the screen.
 *
 * Where the browser keeps the camera off for the page's address (not a secure context), it says so
 * in a dialog naming the server's HTTPS address instead of opening the scanner.
 *
 * It rejects with a ScanError:
 *   'INSECURE'                the page is not a secure context (its message is the one line to show)
 *   'PERMISSION_NOT_GRANTED'  the camera permission was refused
 *   'CANCELLED'               the operator left the scanner (back, or the close button) before a code was read
 *   'UNAVAILABLE'             no camera, or the browser offers none
 *   'FAILED'                  anything else (the camera stopping during the scan too), with its message
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { openDialog } from '../nav/dialogHost';
import { secureAddress } from '../platform/secureAddress';
import { isSecurePage } from '../platform/secureContext';
import { showToast } from '../platform/toast';
import { showMessageDialog } from './dialogs';

export type ScanErrorCode = 'INSECURE' | 'PERMISSION_NOT_GRANTED' | 'CANCELLED' | 'UNAVAILABLE' | 'FAILED';

export class ScanError extends Error {
  constructor(
    readonly code: ScanErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

export interface ScanOptions {
  /** The camera source; the browser's by default. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

export async function scanBarcode(options: ScanOptions = {}): Promise<string> {
  if (!isSecurePage()) throw await insecureScan();
  const devices = options.mediaDevices ?? globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new ScanError('UNAVAILABLE', NO_CAMERA);
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (e) {
    throw cameraError(e);
  }
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const finish = (result: { code: string } | { error: ScanError }) => {
      if (settled) return;
      settled = true;
      for (const t of stream.getTracks()) t.stop();
      handle.close();
      if ('code' in result) resolve(result.code);
      else reject(result.error);
    };
    const handle = openDialog((close) => (
      <ScannerView
        stream={stream}
        onCode={(code) => finish({ code })}
        onError={(error) => finish({ error })}
        onClose={close}
      />
    ));
    handle.closed.then(() => finish({ error: new ScanError('CANCELLED', 'The scanner was closed') }));
  });
}

export const NO_CAMERA = 'No camera is available on this device';

/**
 * For a scan button without a line of its own: a scan that ended for want of a camera says so in a
 * notice. Back, a refused permission and a page the scanner has told already say nothing here.
 */
export function tellNoCamera(e: unknown): void {
  if (e instanceof ScanError && e.code === 'UNAVAILABLE') showToast(NO_CAMERA);
}

/** What a scan button says where the browser keeps the camera off: a dialog, and one line for a form. */
export function insecureScanTexts(url: string | null): { title: string; message: string; line: string } {
  const title = 'Scanning needs the secure address';
  return url
    ? {
        title,
        message: `On this address the browser keeps the camera off. Open ${url} on this phone to scan barcodes.`,
        line: `Scanning needs the secure address ${url}`,
      }
    : {
        title,
        message:
          'On this address the browser keeps the camera off, and this server names no https:// address.',
        line: 'Scanning needs a secure https:// address',
      };
}

/** Shows the dialog of a page that is not a secure context; the error carries its line. */
async function insecureScan(): Promise<ScanError> {
  const texts = insecureScanTexts(await secureAddress());
  showMessageDialog(texts.title, texts.message);
  return new ScanError('INSECURE', texts.line);
}

/** The error a refused or failed camera request stands for. */
export function cameraError(e: unknown): ScanError {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new ScanError('PERMISSION_NOT_GRANTED', message || 'Camera permission refused');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new ScanError('UNAVAILABLE', message || 'No camera is available');
  }
  return new ScanError('FAILED', message);
}

// --- the scanner's screen ------------------------------------------------------------------------

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type BarcodeDetectorCtor = new () => BarcodeDetectorLike;

const DETECT_INTERVAL_MS = 150;

/**
 * Starts reading codes off `stream` shown in `video`; returns the function that stops reading.
 * BarcodeDetector polls the playing video; ZXing attaches and plays the stream itself (it waits for
 * the video's `playing` event, so the video must not be started before it).
 */
function startDecoder(
  stream: MediaStream,
  video: HTMLVideoElement,
  onCode: (code: string) => void,
  onError: (e: ScanError) => void,
): () => void {
  let stopped = false;
  let stopDecoder = () => {};
  const failed = (e: unknown) => {
    if (!stopped) onError(new ScanError('FAILED', e instanceof Error ? e.message : String(e)));
  };
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  let detector: BarcodeDetectorLike | undefined;
  try {
    if (Detector) detector = new Detector();
  } catch {
    // A browser that names the detector but supports no format: ZXing reads instead.
  }
  if (detector) {
    const d = detector;
    video.srcObject = stream;
    video.play().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= 2) {
          const first = (await d.detect(video)).find((c) => c.rawValue);
          if (first && !stopped) return onCode(first.rawValue);
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
      if (!stopped) timer = setTimeout(tick, DETECT_INTERVAL_MS);
    };
    timer = setTimeout(tick, DETECT_INTERVAL_MS);
    stopDecoder = () => clearTimeout(timer);
  } else {
    import('@zxing/library')
      .then(({ BrowserMultiFormatReader }) => {
        if (stopped) return;
        const reader = new BrowserMultiFormatReader();
        stopDecoder = () => reader.reset();
        return reader.decodeOnceFromStream(stream, video).then((r) => {
          if (!stopped) onCode(r.getText());
        });
      })
      .catch(failed);
  }
  // A camera that stops by itself (unplugged, taken by another app, permission withdrawn).
  const ended = () => {
    if (!stopped) onError(new ScanError('FAILED', 'The camera stopped'));
  };
  const tracks = stream.getVideoTracks();
  for (const t of tracks) t.addEventListener('ended', ended);
  return () => {
    stopped = true;
    for (const t of tracks) t.removeEventListener('ended', ended);
    stopDecoder();
    video.srcObject = null;
  };
}

/**
 * The full-screen camera picture. The Dialog mounts its content only after its own first commit,
 * so the video element is taken from its ref callback and the decoder starts once it exists.
 * Unmounting, whatever the cause, ends the scan as cancelled (the stream's owner then stops it).
 */
function ScannerView({
  stream,
  onCode,
  onError,
  onClose,
}: {
  stream: MediaStream;
  onCode: (code: string) => void;
  onError: (e: ScanError) => void;
  onClose: () => void;
}) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const report = useRef({ onCode, onError });
  report.current = { onCode, onError };

  useEffect(() => {
    if (!video) return;
    return startDecoder(
      stream,
      video,
      (code) => report.current.onCode(code),
      (e) => report.current.onError(e),
    );
  }, [stream, video]);

  useEffect(() => () => report.current.onError(new ScanError('CANCELLED', 'The scanner was closed')), []);

  return (
    <Dialog open fullScreen onClose={onClose} slotProps={{ paper: { sx: { background: '#000000' } } }}>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <video
          ref={setVideo}
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover', position: 'absolute', inset: 0 }}
        />
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', p: 1 }}>
          <IconButton aria-label="Back" onClick={onClose} sx={{ color: '#ffffff' }}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'relative',
            m: 'auto',
            width: '70%',
            aspectRatio: '1.6',
            border: '2px solid rgba(255, 255, 255, 0.8)',
            borderRadius: '8px',
          }}
        />
        <Typography sx={{ position: 'relative', color: '#ffffff', textAlign: 'center', pb: 4 }}>
          Place a barcode inside the frame
        </Typography>
      </Box>
    </Dialog>
  );
}
