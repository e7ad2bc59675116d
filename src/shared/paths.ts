/**
 * Document paths: slash-separated segments, collections at odd depth
 * ("shops"), documents at even depth ("shops/123456").
 * Every segment is checked so that an id typed or scanned by a user can never
 * address another document.
 */
export const MAX_SEGMENT_LENGTH = 200;
export const MAX_PATH_SEGMENTS = 16;

/** Why a single segment is unsafe, or null when it is a valid document id. */
export function segmentProblem(seg: string): string | null {
  if (typeof seg !== 'string' || seg.length === 0) return 'is empty';
  if (seg.length > MAX_SEGMENT_LENGTH) return 'is too long';
  if (seg === '.' || seg === '..') return 'may not be "." or ".."';
  if (seg.includes('/')) return 'may not contain "/"';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
  if (/[\u0000-\u001f\u007f]/.test(seg)) return 'may not contain control characters';
  if (/^__.*__$/.test(seg)) return 'is reserved';
  return null;
}

export function isSafeSegment(seg: string): boolean {
  return segmentProblem(seg) === null;
}

export class PathError extends Error {}

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new PathError('Path is empty');
  const segs = path.split('/');
  if (segs.length > MAX_PATH_SEGMENTS) throw new PathError('Path is too deep');
  for (const s of segs) {
    const p = segmentProblem(s);
    if (p) throw new PathError(`Path segment ${JSON.stringify(s)} ${p}`);
  }
  return segs;
}

export function assertDocPath(path: string): string[] {
  const segs = splitPath(path);
  if (segs.length % 2 !== 0) throw new PathError(`Not a document path: ${path}`);
  return segs;
}

export function assertCollectionPath(path: string): string[] {
  const segs = splitPath(path);
  if (segs.length % 2 !== 1) throw new PathError(`Not a collection path: ${path}`);
  return segs;
}

/** Joins segments after checking each one. */
export function joinPath(...segs: (string | number)[]): string {
  const s = segs.map(String);
  splitPath(s.join('/'));
  return s.join('/');
}

export function parentCollection(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return docPath.slice(0, i);
}
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
