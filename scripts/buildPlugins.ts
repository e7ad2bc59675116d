/**
 * Build steps after the bundle is written:
 *   offlineShell()  completes the service worker with the files it keeps (this build's app shell,
 *                   screens, styles, fonts and public files) and the build's id
 *   precompress()   writes a brotli (.br) and a gzip (.gz) copy beside every text file, which
 *                   the server sends to browsers that accept them
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Chunks of these packages are large and rarely used (the PDF engine and viewer, the camera
 * scanner's decoder): they are not kept ahead of use; the worker keeps them from their first use.
 */
const ON_FIRST_USE = /node_modules\/(pdfmake|pdfjs-dist|@zxing)\//;

export function offlineShell(): Plugin {
  let outDir = '';
  let bundle: Rollup.OutputBundle = {};
  return {
    name: 'quillforge-offline-shell',
    apply: 'build',
    writeBundle(options, b) {
      outDir = options.dir ?? '';
      bundle = b;
    },
    closeBundle: {
      order: 'pre',
      handler() {
        // A build of other pages (a test's own page) has no worker to complete.
        const built = Object.values(bundle).some((c) => c.fileName === SERVICE_WORKER_FILE);
        if (!outDir || !built) return;
        const files = precacheList(outDir, bundle);
        const id = createHash('sha256');
        for (const f of files)
          id.update(f).update(f.startsWith('assets/') ? '' : readFileSync(join(outDir, f)));
        const swPath = join(outDir, SERVICE_WORKER_FILE);
        const head =
          `self.__QF_PRECACHE=${JSON.stringify(files.map((f) => (f === 'index.html' ? '/index.html' : `/${f}`)))};` +
          `self.__QF_BUILD=${JSON.stringify(id.digest('hex').slice(0, 16))};\n`;
        writeFileSync(swPath, head + readFileSync(swPath, 'utf8'));
      },
    },
  };
}

/** The files the worker keeps at install, as paths inside the build. */
export function precacheList(outDir: string, bundle: Rollup.OutputBundle): string[] {
  const skipped = new Set<string>([SERVICE_WORKER_FILE]);
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    if (item.name === 'sw' || Object.keys(item.modules).some((id) => ON_FIRST_USE.test(id))) {
      skipped.add(item.fileName);
      for (const a of item.viteMetadata?.importedAssets ?? []) skipped.add(a);
    }
  }
  const all = walk(outDir).filter((f) => !/\.(br|gz|map)$/.test(f) && !skipped.has(f));
  // The browser takes the WOFF2 face of a font wherever there is one; its WOFF twin is not kept.
  const face = (f: string) => f.replace(/-[\w-]{8}\.woff2?$/, '');
  const woff2 = new Set(all.filter((f) => f.endsWith('.woff2')).map(face));
  return all.filter((f) => !(f.endsWith('.woff') && woff2.has(face(f)))).sort();
}

const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;
/** Brotli's best setting is slow on the multi-megabyte PDF chunks; those take a faster one. */
const BEST_QUALITY_BELOW = 1024 * 1024;

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quillforge-precompress',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? '';
    },
    closeBundle: {
      order: 'post',
      async handler() {
        if (!outDir) return;
        const br = promisify(brotliCompress);
        const gz = promisify(gzip);
        await Promise.all(
          walk(outDir)
            .filter((f) => COMPRESSIBLE.test(f))
            .map(async (f) => {
              const path = join(outDir, f);
              const data = readFileSync(path);
              if (data.length < MIN_BYTES) return;
              const quality = data.length < BEST_QUALITY_BELOW ? 11 : 9;
              const [b, g] = await Promise.all([
                br(data, {
                  params: {
                    [constants.BROTLI_PARAM_QUALITY]: quality,
                    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                  },
                }),
                gz(data, { level: constants.Z_BEST_COMPRESSION }),
              ]);
              writeFileSync(`${path}.br`, b);
              writeFileSync(`${path}.gz`, g);
            }),
        );
      },
    },
  };
}

function walk(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p, root) : [relative(root, p)];
  });
}
