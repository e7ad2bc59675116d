/**
 * The sale command's input check: median time of `parse` of a 50-line GST bill as it arrives
 * (parsed JSON), over many runs. Run alone: npx tsx bench/parse-bench.ts
 */
import { catalogue, gstCashSale, riceItem } from '../src/shared/billing/fixtures.testkit';
import { COMMANDS } from '../src/server/commands/registry';

const LINES = 50;
const RUNS = 20_000;
const ROUNDS = 7;

const { billduedate: _, ...sale } = gstCashSale({
  billinglist: Array.from({ length: LINES }, (_, i) => catalogue(riceItem({ productidforbill: `P${i}` }))),
  billhsnlist: Array.from({ length: LINES }, () => '1006'),
});
const body = JSON.stringify({
  sale,
  context: { shopname: 'S', shopmobile: '', shopemail: '', shopgst: '', shopaddress: '' },
  invoicedate: { seconds: 1_767_000_000, nanoseconds: 120_000_000 },
  paymentduedate: '29-12-2026',
});

const parse = COMMANDS.gstsale.parse;
const raw = JSON.parse(body);
for (let i = 0; i < 2000; i++) parse(raw);
const medians: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) parse(raw);
  medians.push(Number(process.hrtime.bigint() - t0) / RUNS / 1000);
}
medians.sort((a, b) => a - b);
console.log(
  `gstsale parse, ${LINES} lines: median ${medians[ROUNDS >> 1].toFixed(1)} µs (min ${medians[0].toFixed(1)}, max ${medians[ROUNDS - 1].toFixed(1)}) per bill`,
);
