/**
 * How the built browser app is served: the build's brotli and gzip copies to browsers that accept
 * them; the files under assets/, named after their content, cached for good; every other file
 * (the page, the service worker, the manifest, icons) checked with the server on each use, so a
 * new version is never hidden behind a stale copy.
 */
import { relative } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

const ASSETS = 'assets/';

export function staticFilesOptions(root: string): FastifyStaticOptions {
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(relative(root, path))),
  };
}

/** The cache rule of a file, by its path inside the build. */
export function cacheControlOf(file: string): string {
  return file.startsWith(ASSETS) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether a request path names a built file, which is a 404 when missing, never the page. */
export function isBuiltAssetPath(path: string): boolean {
  return path.startsWith(`/${ASSETS}`);
}
