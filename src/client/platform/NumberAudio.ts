/**
 * The scan sound. A screen that scans keeps one `NumberAudio` holding "beep-07.wav" and, after a
 * code has been read, starts `play(audiofile)` without waiting for it. Sounds are served from
 * /sounds/ (public/sounds in the repository).
 */
export class NumberAudio {
  constructor(readonly audiofile: string) {}
}

export const SCAN_SOUND = 'beep-07.wav';

/** Plays a sound once; settles when playback has started (a browser that refuses to play is not an error). */
export async function play(file: string): Promise<void> {
  if (typeof Audio === 'undefined') return;
  try {
    await new Audio(`/sounds/${encodeURIComponent(file)}`).play();
  } catch (e) {
    console.info('The sound could not be played:', e);
  }
}
