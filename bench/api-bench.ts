/**
 * Document API benchmark: a single-document write through POST /api/db on loopback, signed in
 * as a level-3 staff member (so the access rules and operator stamping run), into a collection
 * of the shop that no command owns and that level may write alone, which already holds documents.
 * Prints median and p99.
 *
 *   npx tsx bench/api-bench.ts
 */
import { pathToFileURL } from 'node:url';
import { startTestServer } from '../src/testsupport/testServer.testkit';

const WARMUP = 300;
const RUNS = 3000;

export async function benchApi(): Promise<Record<string, string | number>[]> {
  const server = await startTestServer();
  try {
    await server.seedStaff({ username: 'bench', password: 'bench-pass', levels: { '111111': 3 } });
    const c = server.client();
    await c.signInStaff('bench', 'bench-pass');
    const write = (i: number) =>
      c.db({
        op: 'set',
        path: `shops/111111/notes/${1_000_000_000 + i}`,
        data: {
          title: `Detail ${i}`,
          value: 'Cotton, 200 g',
          position: i,
          price: 100.5,
          addedon: { $timestamp: { seconds: 1_798_416_000 + i, nanoseconds: 0 } },
        },
      });
    for (let i = 0; i < WARMUP; i++) await write(i);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = process.hrtime.bigint();
      const r = await write(WARMUP + i);
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      if (r.status !== 200) throw new Error(`write failed: ${r.status} ${JSON.stringify(r.body)}`);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return [
      {
        operation: 'document write via POST /api/db (staff, rules, loopback)',
        runs: RUNS,
        'median ms': at(0.5).toFixed(3),
        'p99 ms': at(0.99).toFixed(3),
        goal: 'median < 2 ms',
      },
    ];
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchApi());
}
