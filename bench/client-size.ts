/**
 * What the browser app weighs: builds it into a folder and measures, gzip-compressed, the
 * JavaScript and CSS the sign-in page references (the entry, its preloaded chunks, its style
 * sheets) and each chunk fetched later on demand.
 *
 *   const size = await buildClientSize(tmpDir);
 *   size.signIn.gzip          bytes the sign-in page needs before it runs
 *   size.largestModules       the sign-in JavaScript's biggest modules, largest first
 *   size.onDemand             every other JavaScript chunk, largest first
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/** The sign-in page's budget: JavaScript and CSS, gzip-compressed (KB as Vite reports them: 1000 bytes). */
export const SIGN_IN_BUDGET_BYTES = 150_000;

export interface FileFigure {
  file: string;
  bytes: number;
  gzip: number;
}

export interface ClientSize {
  signIn: { files: FileFigure[]; gzip: number };
  largestModules: { module: string; bytes: number }[];
  onDemand: FileFigure[];
}

const root = new URL('..', import.meta.url).pathname;

export async function buildClientSize(outDir: string): Promise<ClientSize> {
  // A test runner's NODE_ENV would otherwise give React's development build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const referenced = signInFiles(html);
  const figure = (file: string): FileFigure => {
    const data = readFileSync(join(outDir, file));
    return { file, bytes: data.length, gzip: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }).length };
  };
  const files = referenced.map(figure);
  const modules = new Map<string, number>();
  for (const c of chunks.filter((c) => referenced.includes(c.fileName))) {
    for (const [id, m] of Object.entries(c.modules))
      modules.set(id, (modules.get(id) ?? 0) + m.renderedLength);
  }
  return {
    signIn: { files, gzip: files.reduce((n, f) => n + f.gzip, 0) },
    largestModules: [...modules]
      .map(([id, bytes]) => ({ module: moduleName(id), bytes }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 15),
    onDemand: chunks
      .filter((c) => !referenced.includes(c.fileName) && c.name !== 'sw')
      .map((c) => figure(c.fileName))
      .sort((a, b) => b.gzip - a.gzip),
  };
}

/** The scripts, module preloads and style sheets of the page, as paths inside the build. */
export function signInFiles(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].flatMap(([tag]) => {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (!isScript && rel !== 'modulepreload' && rel !== 'stylesheet') return [];
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    return url && /\.(m?js|css)$/.test(url) ? [url.replace(/^\//, '')] : [];
  });
  return [...new Set(refs)];
}

function moduleName(id: string): string {
  const path = id.replace(/\0/g, '');
  const inModules = path.lastIndexOf('node_modules/');
  return inModules >= 0 ? path.slice(inModules + 'node_modules/'.length) : relative(root, path);
}

/** The figures as printable rows, sizes in KB. */
export function sizeRows(size: ClientSize) {
  const kb = (n: number) => Math.round(n / 100) / 10;
  return {
    signIn: size.signIn.files.map((f) => ({ file: f.file, KB: kb(f.bytes), 'KB gzip': kb(f.gzip) })),
    modules: size.largestModules.map((m) => ({ module: m.module, 'KB unminified': kb(m.bytes) })),
    onDemand: size.onDemand.map((f) => ({ chunk: f.file, KB: kb(f.bytes), 'KB gzip': kb(f.gzip) })),
  };
}

/** For `npm run bench`: builds into a temporary folder and prints the figures. */
export async function benchClientSize() {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'qf-client-'));
  try {
    const size = await buildClientSize(dir);
    const rows = sizeRows(size);
    console.log(
      `sign-in page: ${(size.signIn.gzip / 1000).toFixed(1)} KB gzip of JavaScript and CSS ` +
        `(budget ${SIGN_IN_BUDGET_BYTES / 1000} KB)`,
    );
    console.table(rows.signIn);
    console.log('largest modules of the sign-in JavaScript:');
    console.table(rows.modules);
    console.log('chunks fetched on demand:');
    return rows.onDemand;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
