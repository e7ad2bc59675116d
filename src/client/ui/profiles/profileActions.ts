/**
 * What the profile screens ask of the server and the browser: the recovery-PIN and password
 * changes (verified on the server), the photo's PNG copy and upload, sharing the app's link, and
 * the `seen` preference at sign-out.
 */
import { DbError } from '../../db';
import { rawFetch, requestJson } from '../../db/transport';
import { PrefKeys, setBool } from '../../platform/preferences';
import { getString } from '../../platform/remoteConfig';
import { showToast } from '../../platform/toast';
import { showTextToCopy } from './copyTextDialog';
import { shareText } from './profile.logic';

/** The outcome of a change: done, or refused because the old PIN or password was wrong. */
export type SecretChange = 'changed' | 'wrong-old';

export const changeAdminPin = (oldpin: string, newpin: string) =>
  postSecret('/api/account/admin/pin', { oldpin, newpin });
export const changeAdminPassword = (oldpassword: string, newpassword: string) =>
  postSecret('/api/account/admin/password', { oldpassword, newpassword });
export const changeStaffPin = (oldpin: string, newpin: string) =>
  postSecret('/api/account/staff/pin', { oldpin, newpin });

/** The most bytes the file store takes for one photo. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * A PNG copy of a picked image, at its own size. Only an image whose PNG would not fit the file
 * store is scaled down, as little as needed.
 */
export async function toPng(file: Blob, maxBytes = MAX_PHOTO_BYTES): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('The picked file is not an image that can be opened.');
  }
  try {
    let w = bitmap.width;
    let h = bitmap.height;
    for (;;) {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('The image could not be converted.');
      g.drawImage(bitmap, 0, 0, w, h);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!png) throw new Error('The image could not be converted.');
      if (png.size <= maxBytes || (w === 1 && h === 1)) return png;
      const f = Math.sqrt(maxBytes / png.size) * 0.9;
      w = Math.max(1, Math.floor(w * f));
      h = Math.max(1, Math.floor(h * f));
    }
  } finally {
    bitmap.close();
  }
}

/** Uploads a PNG under its object name and returns its download URL. */
export async function uploadPhoto(name: string, png: Blob): Promise<string> {
  let res: Response;
  try {
    res = await rawFetch(`/api/files/${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: png,
    });
  } catch (e) {
    throw new DbError('unavailable', 0, `The server could not be reached: ${(e as Error).message}`);
  }
  const body = (await res.json().catch(() => null)) as {
    url?: unknown;
    error?: unknown;
    message?: unknown;
  } | null;
  if (!res.ok || typeof body?.url !== 'string') {
    const message =
      typeof body?.message === 'string' ? body.message : `Upload failed with status ${res.status}`;
    throw new DbError(typeof body?.error === 'string' ? body.error : 'unknown', res.status, message);
  }
  return body.url;
}

/** Opens a file picker for one image; resolves with the file, or null when none was picked. */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * "Share App": a short vibration, then the share sheet with the download link from the active
 * remote configuration. Where the browser has no share sheet (or refuses it), the text is copied;
 * where it has no clipboard either (or refuses it), a dialog shows the text to copy by hand.
 */
export async function shareApp(): Promise<void> {
  const text = shareText(getString('newapp_url'));
  navigator.vibrate?.(30);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (e) {
      // The user closing the sheet is not a failure.
      if ((e as Error).name === 'AbortError') return;
      console.error(e);
    }
  }
  if (navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text);
      showToast('Link copied');
      return;
    } catch (e) {
      console.error(e);
    }
  }
  showTextToCopy('Share App', 'Copy this text and send it:', text);
}

/** Writes the preference `seen` = false (started at sign-out, not awaited). */
export function setseen(): void {
  setBool(PrefKeys.seen, false).catch((e) => console.error(e));
}

// --- helpers -------------------------------------------------------------------------------------

async function postSecret(path: string, body: Record<string, string>): Promise<SecretChange> {
  try {
    await requestJson('POST', path, body);
    return 'changed';
  } catch (e) {
    if (e instanceof DbError && e.code === 'invalid-credentials') return 'wrong-old';
    throw e;
  }
}
