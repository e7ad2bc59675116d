/**
 * The layers of the source tree, read from its import graph (static and dynamic imports):
 *
 *   src/shared                      imports nothing outside itself
 *   src/server                      imports no browser code; its tests may drive it through the
 *                                   browser's data client and billing runs, never through a screen
 *   browser code                    imports no server code, except in tests and test helpers
 *   platform/, db/, nav/, widgets/  import no screen (client/ui/)
 *
 * Test helpers are named `*.testkit.ts`: a module that only tests import is one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = dirname(new URL(import.meta.url).pathname);

/** Files by path relative to src, each with the files it imports (outside ones as written). */
type Graph = ReadonlyMap<string, readonly string[]>;

function readGraph(): Graph {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) files.push(relative(SRC, p));
    }
  };
  walk(SRC);
  const known = new Set(files);
  const find = (from: string, specifier: string): string => {
    const base = relative(SRC, resolve(SRC, dirname(from), specifier));
    const hit = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((e) => base + e).find((f) => known.has(f));
    return hit ?? base;
  };
  return new Map(
    files.map((f) => {
      const info = ts.preProcessFile(readFileSync(join(SRC, f), 'utf8'), true, true);
      const relativeImports = info.importedFiles.map((i) => i.fileName).filter((s) => s.startsWith('.'));
      return [f, relativeImports.map((s) => find(f, s))];
    }),
  );
}

const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.endsWith('.testkit.ts');
const under = (f: string, dir: string) => f.startsWith(`${dir}/`);
const isBrowser = (f: string) => under(f, 'client');
const KIT_LAYERS = ['client/platform', 'client/db', 'client/nav', 'client/widgets'];

/** Every import that breaks a layer, as "from → to: why". */
function layerFaults(graph: Graph): string[] {
  const faults: string[] = [];
  for (const [from, deps] of graph) {
    for (const to of deps) {
      const fault = (why: string) => faults.push(`${from} → ${to}: ${why}`);
      if (under(from, 'shared') && !under(to, 'shared')) fault('shared code imports outside src/shared');
      if (under(from, 'server') && isBrowser(to) && (!isTest(from) || under(to, 'client/ui')))
        fault('the server imports browser code');
      if (isBrowser(from) && !isTest(from) && under(to, 'server')) fault('browser code imports the server');
      if (KIT_LAYERS.some((d) => under(from, d)) && under(to, 'client/ui')) fault('a lower layer imports a screen');
    }
  }
  return faults;
}

/** Modules that only tests import, named otherwise than `*.testkit.ts`. */
function unnamedTestHelpers(graph: Graph): string[] {
  const importers = new Map<string, string[]>();
  for (const [from, deps] of graph) for (const to of deps) importers.set(to, [...(importers.get(to) ?? []), from]);
  return [...graph.keys()].filter((f) => {
    const by = importers.get(f) ?? [];
    return !isTest(f) && by.length > 0 && by.every(isTest);
  });
}

describe('the layers of src', () => {
  const graph = readGraph();

  it('hold in the tree as it is', () => {
    expect(unnamedTestHelpers(graph)).toEqual([]);
    expect(layerFaults(graph)).toEqual([]);
  });

  it('reads every import, dynamic ones included', () => {
    expect(graph.get('client/ui/shell/lazyScreens.tsx')).toContain('client/ui/shell/HomePageMain.tsx');
    expect(graph.get('server/rules.test.ts')).toContain('shared/levelGates.ts');
  });

  it.each([
    ['shared/money.ts', 'client/theme.ts', 'shared code imports outside src/shared'],
    ['shared/money.ts', 'server/app.ts', 'shared code imports outside src/shared'],
    ['server/app.ts', 'client/ui/dashboards/dashboard.logic.ts', 'the server imports browser code'],
    ['server/app.ts', 'client/db/index.ts', 'the server imports browser code'],
    ['server/rules.test.ts', 'client/ui/dashboards/dashboard.logic.ts', 'the server imports browser code'],
    ['client/ui/books/moneybooks.ts', 'server/testing.testkit.ts', 'browser code imports the server'],
    ['client/platform/chain.ts', 'client/ui/shell/PlaceholderScreen.tsx', 'a lower layer imports a screen'],
    ['client/widgets/dialogs.tsx', 'client/ui/shops/shopWidgets.tsx', 'a lower layer imports a screen'],
    ['client/nav/index.tsx', 'client/ui/shell/lazyScreens.tsx', 'a lower layer imports a screen'],
    ['client/db/hooks.ts', 'client/ui/dashboards/dashboard.logic.ts', 'a lower layer imports a screen'],
  ])('%s importing %s is refused: %s', (from, to, why) => {
    expect(layerFaults(new Map([[from, [to]]]))).toEqual([`${from} → ${to}: ${why}`]);
  });

  it.each([
    ['client/ui/books/moneybooks.test.ts', 'server/testing.testkit.ts'],
    ['client/ui/books/moneybooks.testkit.ts', 'server/testing.testkit.ts'],
    ['client/ui/shell/lazyScreens.tsx', 'client/widgets/lazyScreen.tsx'],
    ['server/app.ts', 'shared/money.ts'],
    ['server/commands/commands.test.ts', 'client/billing/startbilling.ts'],
    ['client/ui/shell/login_page.tsx', 'shared/staffSignup.ts'],
  ])('%s may import %s', (from, to) => {
    expect(layerFaults(new Map([[from, [to]]]))).toEqual([]);
  });

  it('names a module only tests import that is not a testkit', () => {
    const g = new Map([
      ['client/a.test.ts', ['client/seed.ts', 'client/b.testkit.ts', 'client/c.ts']],
      ['client/c.ts', []],
      ['client/main.tsx', ['client/c.ts']],
      ['client/seed.ts', []],
      ['client/b.testkit.ts', []],
    ]);
    expect(unnamedTestHelpers(g)).toEqual(['client/seed.ts']);
  });
});
