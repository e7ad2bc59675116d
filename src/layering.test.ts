/**
 * The layers of the source tree, read from its import graph (static and dynamic imports):
 *
 *   src/shared                      imports nothing outside itself
 *   src/server                      imports no browser code; its tests (not its test helpers) may
 *                                   drive it through the browser's data client and the sale call
 *                                   (`ui/sale/sendSale.ts`), never through a screen
 *   the server's floors, from the ground up, each importing only the floors below it (types too):
 *     root.ts, config.ts, csp.ts, staticFiles.ts, tls/   the settings and what the app is served with
 *     store/  auth/  rules.ts  routes/  commands/  app.ts  main.ts
 *   browser code                    imports no server code, except in tests
 *   src/testsupport                 the whole-server test helpers (a server started for a test, a
 *                                   browser-side client driving it): above the server and the
 *                                   browser code, imported by tests, the browser roads and the
 *                                   benchmarks only
 *   the browser's floors, from the ground up, each importing only the floors below it (types too):
 *     db/                           the document client
 *     platform/                     the device and the browser: connection, toast, files, audio
 *     nav/                          the page stack and the home tabs
 *     widgets/                      dialogs, fields, pickers and the write-chain runner
 *     ui/kit/                       the parts several subsystems' screens share
 *     ui/<subsystem>/               the screens
 *   platform/, db/, nav/, widgets/  import no screen (client/ui/)
 *   ui/kit/                         imports no subsystem, not even its types
 *   a subsystem of client/ui/       runs no other subsystem's code but through the table of screens
 *                                   (`ui/screens.ts`, reached by `ui/openScreen.tsx`); it may import
 *                                   another's types, and the kit
 *   the whole tree                  has no import circle, lazy imports counted (types are not code)
 *
 * Test helpers are named `*.testkit.ts(x)`: a module that only tests import is one. Every rule
 * holds for test helpers as for the code; only tests (`*.test.ts`) stand outside the floors.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = dirname(new URL(import.meta.url).pathname);

/** How a file imports another: `type` imports vanish from the built code, `dynamic` ones load lazily. */
type Kind = 'static' | 'dynamic' | 'type';
interface Import {
  to: string;
  kind: Kind;
}
/** Files by path relative to src, each with the files it imports (outside ones as written). */
type Imports = ReadonlyMap<string, readonly Import[]>;
type Graph = ReadonlyMap<string, readonly string[]>;

function readImports(): Imports {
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
      const out: Import[] = [];
      const add = (specifier: string, kind: Kind) => {
        if (specifier.startsWith('.')) out.push({ to: find(f, specifier), kind });
      };
      const visit = (n: ts.Node) => {
        if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
          add(n.moduleSpecifier.text, typeOnly(n.importClause) ? 'type' : 'static');
        } else if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
          add(n.moduleSpecifier.text, n.isTypeOnly ? 'type' : 'static');
        } else if (
          ts.isCallExpression(n) &&
          n.expression.kind === ts.SyntaxKind.ImportKeyword &&
          n.arguments[0] &&
          ts.isStringLiteral(n.arguments[0])
        ) {
          add(n.arguments[0].text, 'dynamic');
        } else if (
          ts.isImportTypeNode(n) &&
          ts.isLiteralTypeNode(n.argument) &&
          ts.isStringLiteral(n.argument.literal)
        ) {
          add(n.argument.literal.text, 'type');
        }
        ts.forEachChild(n, visit);
      };
      visit(ts.createSourceFile(f, readFileSync(join(SRC, f), 'utf8'), ts.ScriptTarget.Latest, true));
      return [f, out];
    }),
  );
}

/** `import type {…}`, or `import { type A, type B }`: gone from the built code. */
function typeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

const graphOf = (imports: Imports): Graph =>
  new Map([...imports].map(([f, is]) => [f, [...new Set(is.map((i) => i.to))]]));

const isTest = (f: string) => /\.test\.tsx?$/.test(f) || /\.testkit\.tsx?$/.test(f);
/** A test itself, which no module imports: it stands outside the floors. A test helper is code. */
const isTestFile = (f: string) => /\.test\.tsx?$/.test(f);
const under = (f: string, dir: string) => f.startsWith(`${dir}/`);
const isBrowser = (f: string) => under(f, 'client');
/** The sale forms' call, which the server's tests bill through as the phone does. */
const SALE_CALL = 'client/ui/sale/sendSale.ts';
const KIT_LAYERS = ['client/platform', 'client/db', 'client/nav', 'client/widgets'];
/** The browser's lower floors, from the ground up: each imports none above it. */
const LOWER_FLOORS = ['client/db', 'client/platform', 'client/nav', 'client/widgets'];
const KIT = 'client/ui/kit';

/** The lower floor a file stands on (its index in `LOWER_FLOORS`), or -1 above them. */
const floorOf = (f: string) => LOWER_FLOORS.findIndex((d) => under(f, d));

/** The server's floors, from the ground up: files and folders of src/server. */
const SERVER_FLOORS: readonly (readonly string[])[] = [
  ['server/root.ts', 'server/config.ts', 'server/csp.ts', 'server/staticFiles.ts', 'server/tls'],
  ['server/store'],
  ['server/auth'],
  ['server/rules.ts'],
  ['server/routes'],
  ['server/commands'],
  ['server/app.ts'],
  ['server/main.ts'],
];
/** The server floor a file stands on, or -1 for a file on none. */
const serverFloorOf = (f: string) =>
  SERVER_FLOORS.findIndex((floor) => floor.some((p) => f === p || under(f, p)));
const TEST_SUPPORT = 'testsupport';

/** Every import that breaks a layer, as "from → to: why". */
function layerFaults(graph: Graph): string[] {
  const faults: string[] = [];
  for (const [from, deps] of graph) {
    for (const to of deps) {
      const fault = (why: string) => faults.push(`${from} → ${to}: ${why}`);
      if (under(from, 'shared') && !under(to, 'shared')) fault('shared code imports outside src/shared');
      if (
        under(from, 'server') &&
        isBrowser(to) &&
        (!isTestFile(from) || (under(to, 'client/ui') && to !== SALE_CALL))
      )
        fault('the server imports browser code');
      if (isBrowser(from) && !isTestFile(from) && under(to, 'server'))
        fault('browser code imports the server');
      if (!isTestFile(from) && !under(from, TEST_SUPPORT) && under(to, TEST_SUPPORT))
        fault('code below the test support imports it');
      if (under(from, TEST_SUPPORT) && !under(to, TEST_SUPPORT) && !/^(server|client|shared)\//.test(to))
        fault('the test support imports a higher floor');
      if (!isTestFile(from) && serverFloorOf(from) >= 0 && serverFloorOf(to) > serverFloorOf(from))
        fault('a lower server floor imports a higher one');
      if (KIT_LAYERS.some((d) => under(from, d)) && under(to, 'client/ui'))
        fault('a lower layer imports a screen');
      if (floorOf(from) >= 0 && floorOf(to) > floorOf(from)) fault('a lower floor imports a higher one');
      if (under(from, KIT) && subsystemOf(to) !== null) fault('the kit imports a subsystem');
    }
  }
  return faults;
}

/** Modules that only tests import, named otherwise than `*.testkit.ts`. */
function unnamedTestHelpers(graph: Graph): string[] {
  const importers = new Map<string, string[]>();
  for (const [from, deps] of graph)
    for (const to of deps) importers.set(to, [...(importers.get(to) ?? []), from]);
  return [...graph.keys()].filter((f) => {
    const by = importers.get(f) ?? [];
    return !isTest(f) && by.length > 0 && by.every(isTest);
  });
}

/** The subsystem folder of a screen file (`client/ui/<subsystem>/…`), or null outside one (the kit is none). */
function subsystemOf(f: string): string | null {
  const folder = /^client\/ui\/([^/]+)\//.exec(f)?.[1] ?? null;
  return folder === 'kit' ? null : folder;
}

/** Every import by which one subsystem runs another's code outside the table of screens. */
function subsystemFaults(imports: Imports): string[] {
  const faults: string[] = [];
  for (const [from, is] of imports) {
    const a = subsystemOf(from);
    if (!a || isTest(from)) continue;
    for (const { to, kind } of is) {
      const b = subsystemOf(to);
      if (b && b !== a && kind !== 'type')
        faults.push(`${from} → ${to}: a subsystem runs another's code outside the table of screens`);
    }
  }
  return faults;
}

/** The import circles (each its files, sorted), counting static and lazy imports, not types. */
function importCircles(imports: Imports): string[][] {
  const next = (f: string) => (imports.get(f) ?? []).filter((i) => i.kind !== 'type').map((i) => i.to);
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const strong = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || next(v).includes(v)) circles.push(part.sort());
  };
  for (const f of imports.keys()) if (!index.has(f)) strong(f);
  return circles;
}

describe('the layers of src', () => {
  const imports = readImports();
  const graph = graphOf(imports);

  it('hold in the tree as it is', () => {
    expect(unnamedTestHelpers(graph)).toEqual([]);
    expect(
      [...graph.keys()].filter((f) => under(f, 'server') && !isTestFile(f) && serverFloorOf(f) < 0),
    ).toEqual([]);
    expect(layerFaults(graph)).toEqual([]);
    expect(subsystemFaults(imports)).toEqual([]);
    expect(importCircles(imports)).toEqual([]);
  });

  it('reads every import with its kind: static, dynamic or types only', () => {
    const of = (f: string) => imports.get(f) ?? [];
    expect(of('client/ui/screens.ts')).toContainEqual({
      to: 'client/ui/shell/HomePageMain.tsx',
      kind: 'dynamic',
    });
    expect(of('client/ui/openScreen.tsx')).toContainEqual({
      to: 'client/ui/screenParams.ts',
      kind: 'type',
    });
    expect(of('client/ui/screens.ts')).toContainEqual({ to: 'client/ui/openScreen.tsx', kind: 'static' });
    expect(of('server/rules.test.ts')).toContainEqual({ to: 'shared/levelGates.ts', kind: 'static' });
  });

  it.each([
    ['shared/money.ts', 'client/theme.ts', 'shared code imports outside src/shared'],
    ['shared/money.ts', 'server/app.ts', 'shared code imports outside src/shared'],
    ['server/app.ts', 'client/ui/dashboards/dashboard.logic.ts', 'the server imports browser code'],
    ['server/app.ts', 'client/db/index.ts', 'the server imports browser code'],
    ['server/rules.test.ts', 'client/ui/dashboards/dashboard.logic.ts', 'the server imports browser code'],
    [
      'server/commands/commands.test.ts',
      'client/ui/sale/gstForm/submit.ts',
      'the server imports browser code',
    ],
    ['server/commands/sales/bill.ts', 'client/ui/sale/sendSale.ts', 'the server imports browser code'],
    ['client/ui/books/moneybooks.ts', 'server/app.ts', 'browser code imports the server'],
    ['client/ui/books/moneybooks.testkit.ts', 'server/app.ts', 'browser code imports the server'],
    ['server/commands/servers.testkit.ts', 'client/ui/sale/sendSale.ts', 'the server imports browser code'],
    [
      'server/commands/shops/shops.testkit.ts',
      'testsupport/testServer.testkit.ts',
      'code below the test support imports it',
    ],
    [
      'client/ui/books/moneybooks.testkit.ts',
      'testsupport/testServer.testkit.ts',
      'code below the test support imports it',
    ],
    ['testsupport/servers.testkit.ts', 'e2e/harness.ts', 'the test support imports a higher floor'],
    ['server/commands/money/paydue.ts', 'server/app.ts', 'a lower server floor imports a higher one'],
    ['server/rules.ts', 'server/commands/requests.ts', 'a lower server floor imports a higher one'],
    ['server/store/types.ts', 'server/auth/sessions.ts', 'a lower server floor imports a higher one'],
    ['client/platform/chain.ts', 'client/ui/openScreen.tsx', 'a lower layer imports a screen'],
    ['client/widgets/dialogs.tsx', 'client/ui/shops/shopWidgets.tsx', 'a lower layer imports a screen'],
    ['client/nav/index.tsx', 'client/ui/screens.ts', 'a lower layer imports a screen'],
    ['client/db/hooks.ts', 'client/ui/dashboards/dashboard.logic.ts', 'a lower layer imports a screen'],
    ['client/platform/barcode.tsx', 'client/nav/dialogHost.tsx', 'a lower floor imports a higher one'],
    ['client/platform/chain.ts', 'client/widgets/dialogs.tsx', 'a lower floor imports a higher one'],
    ['client/nav/HomeShell.tsx', 'client/widgets/buttons.tsx', 'a lower floor imports a higher one'],
    ['client/db/commands.ts', 'client/platform/connectivity.ts', 'a lower floor imports a higher one'],
    ['client/ui/kit/salesState.tsx', 'client/ui/records/StoreSales.tsx', 'the kit imports a subsystem'],
    ['client/ui/kit/bookFrame.tsx', 'client/ui/books/moneybooks.ts', 'the kit imports a subsystem'],
  ])('%s importing %s is refused: %s', (from, to, why) => {
    expect(layerFaults(new Map([[from, [to]]]))).toEqual([`${from} → ${to}: ${why}`]);
  });

  it.each([
    ['client/ui/books/moneybooks.test.ts', 'testsupport/testServer.testkit.ts'],
    ['server/commands/commands.test.ts', 'testsupport/servers.testkit.ts'],
    ['testsupport/servers.testkit.ts', 'client/ui/sale/sendSale.ts'],
    ['testsupport/testServer.testkit.ts', 'server/app.ts'],
    ['server/commands/route.ts', 'server/rules.ts'],
    ['server/app.test.ts', 'server/main.ts'],
    ['client/ui/openScreen.tsx', 'client/widgets/lazyScreen.tsx'],
    ['server/app.ts', 'shared/money.ts'],
    ['server/commands/commands.test.ts', 'client/ui/sale/sendSale.ts'],
    ['client/ui/shell/login_page.tsx', 'shared/staffSignup.ts'],
    ['client/nav/HomeShell.tsx', 'client/platform/toast.ts'],
    ['client/widgets/chain.ts', 'client/platform/connectivity.ts'],
    ['client/widgets/barcode.tsx', 'client/nav/dialogHost.tsx'],
    ['client/ui/kit/salesState.tsx', 'client/ui/openScreen.tsx'],
    ['client/ui/kit/salesWidgets.tsx', 'client/widgets/chain.ts'],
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

  const one = (from: string, to: string, kind: Kind): Imports => new Map([[from, [{ to, kind }]]]);
  const refused = (from: string, to: string) =>
    `${from} → ${to}: a subsystem runs another's code outside the table of screens`;

  it.each([
    ['client/ui/catalogue/StoreCategory.tsx', 'client/ui/products/StroreProductDetail.tsx', 'static'],
    ['client/ui/shell/HomePageMain.tsx', 'client/ui/shops/ShopsMainPage.tsx', 'dynamic'],
    ['client/ui/sale/core/SaleFormPage.tsx', 'client/ui/invoice/StoreSaleDetails.tsx', 'static'],
    ['client/ui/customers/StoreCustomer.tsx', 'client/ui/records/StoreSales.tsx', 'static'],
    ['client/ui/records/History.tsx', 'client/ui/books/rangedBook.tsx', 'static'],
  ] as const)('%s running %s (%s) is refused', (from, to, kind) => {
    expect(subsystemFaults(one(from, to, kind))).toEqual([refused(from, to)]);
  });

  it.each([
    ['client/ui/screens.ts', 'client/ui/shops/ShopsMainPage.tsx', 'dynamic'],
    ['client/ui/shops/ShopsMainPage.tsx', 'client/ui/openScreen.tsx', 'static'],
    ['client/ui/shops/ShopsMainPage.tsx', 'client/ui/dashboards/StoreDashboard.tsx', 'type'],
    ['client/ui/catalogue/StoreCategory.tsx', 'client/ui/catalogue/StoreAllProducts.tsx', 'static'],
    ['client/ui/customers/StoreCustomer.tsx', 'client/ui/kit/salesWidgets.tsx', 'static'],
    ['client/ui/records/History.tsx', 'client/ui/kit/bookFrame.tsx', 'static'],
    ['client/ui/sale/core/useProductLookup.ts', 'client/ui/kit/SearchService.ts', 'static'],
    ['client/ui/records/salesRecords.test.ts', 'testsupport/client/moneybooks.testkit.ts', 'static'],
  ] as const)('%s may import %s (%s)', (from, to, kind) => {
    expect(subsystemFaults(one(from, to, kind))).toEqual([]);
  });

  it('finds an import circle closed by a lazy import, not one closed by types only', () => {
    const g: Imports = new Map([
      ['client/ui/screens.ts', [{ to: 'client/ui/a/A.tsx', kind: 'dynamic' }]],
      ['client/ui/a/A.tsx', [{ to: 'client/ui/a/parts.tsx', kind: 'static' }]],
      ['client/ui/a/parts.tsx', [{ to: 'client/ui/screens.ts', kind: 'static' }]],
      ['client/ui/b/B.tsx', [{ to: 'client/ui/b/b.logic.ts', kind: 'static' }]],
      ['client/ui/b/b.logic.ts', [{ to: 'client/ui/b/B.tsx', kind: 'type' }]],
      ['client/ui/c/C.tsx', [{ to: 'client/ui/c/C.tsx', kind: 'dynamic' }]],
    ]);
    expect(importCircles(g)).toEqual([
      ['client/ui/a/A.tsx', 'client/ui/a/parts.tsx', 'client/ui/screens.ts'],
      ['client/ui/c/C.tsx'],
    ]);
  });
});
