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

/**
 * The folders of the build that hold files only (the bundle's scripts, styles and fonts under
 * assets/, and the public images, icons, sounds and fonts): no screen of the app has a path there.
 */
const FILE_FOLDERS = [ASSETS, 'images/', 'icons/', 'sounds/', 'fonts/'];

/**
 * Whether a request path names a built file, which is a 404 when missing, never the page: a
 * broken image or font then shows as what it is instead of as an HTML page with 200.
 */
export function isBuiltAssetPath(path: string): boolean {
  return FILE_FOLDERS.some((folder) => path.startsWith(`/${folder}`));
}
