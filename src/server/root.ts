/**
 * The project's folder (package.json, firestore.indexes.json, dist/client). This module sits two
 * levels below it both in the sources (src/server) and in the built server (dist/server), so one
 * relative URL finds it from either.
 */
import { fileURLToPath } from 'node:url';

const rootUrl = new URL('../../', import.meta.url);

/** The folder's path; the working folder where this module has no file URL (a browser-like test). */
export const PROJECT_ROOT = rootUrl.protocol === 'file:' ? fileURLToPath(rootUrl) : `${process.cwd()}/`;
