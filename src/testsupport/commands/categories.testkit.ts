/**
 * For tests: the category commands driven with plain requests, as a phone (or a dishonest
 * operator) sends them, and an audit of a shop's categories straight from the store.
 *
 *   await sendCategoryCommand(client, shopid, 'categorycreate', { categoryname, openingtime }, requestid?)
 *   await categoryStep(client, shopid, pick)        creates a category, or deletes an empty one
 *   await categoryProblems(store, shopid)           every difference found, as text; [] when whole
 */
import type { CommandInput } from '../../shared/commands';
import type { CategoryCommands } from '../../shared/commands/categories';
import type { DocData } from '../../shared/values';
import type { DocumentStore } from '../../server/store/types';
import type { HttpResult, TestClient } from '../testServer.testkit';

type CategoryCommand = keyof CategoryCommands;

export const OPENING_TIME = 'Mon, Jan 6, 2025 9:05:07 AM';

/** One category command as POST /api/command; with a request id, a retry is answered as the first. */
export function sendCategoryCommand<K extends CategoryCommand>(
  client: Pick<TestClient, 'request'>,
  shopid: number,
  command: K,
  input: CommandInput<K>,
  requestid?: string,
): Promise<HttpResult> {
  return client.request('POST', '/api/command', {
    command,
    shopid,
    input,
    ...(requestid === undefined ? {} : { requestid }),
  });
}

/**
 * One step of a stream of category changes in a shop: with `pick` below 0.5, or when the shop has
 * no empty category, a new category; otherwise the deletion of one of its empty categories.
 * `pick` is a number in [0, 1) (pass Math.random() or a seeded draw).
 */
export async function categoryStep(
  client: Pick<TestClient, 'request'>,
  store: DocumentStore,
  shopid: number,
  pick: number,
  requestid?: string,
): Promise<HttpResult> {
  const empty = (await store.query({ collection: `shops/${shopid}/categories`, filters: [] })).filter(
    (d) => d.data.totalproducts === 0,
  );
  if (pick < 0.5 || empty.length === 0) {
    return sendCategoryCommand(
      client,
      shopid,
      'categorycreate',
      { categoryname: `Shelf ${Math.floor(pick * 1000)}`, openingtime: OPENING_TIME },
      requestid,
    );
  }
  const victim = empty[Math.floor(pick * empty.length) % empty.length];
  return sendCategoryCommand(client, shopid, 'categorydelete', { categoryid: Number(victim.id) }, requestid);
}

const CATEGORY_KEYS = ['categorydata', 'categoryid', 'categoryname', 'totalproducts'];

/**
 * A shop's categories as whole: each category holds its four fields under its own id,
 * `totalcategory` equals the number of categories, each `totalproducts` equals the products that
 * name the category, and every product names a category that exists. With `history`, each
 * category also has its creation in the activity log and each deleted one its deletion (for shops
 * whose categories were all made by the command).
 */
export async function categoryProblems(
  store: DocumentStore,
  shopid: number,
  opts: { history?: boolean } = {},
): Promise<string[]> {
  const shop = `shops/${shopid}`;
  const all = async (collection: string) => store.query({ collection, filters: [] });
  const problems: string[] = [];
  const categories = await all(`${shop}/categories`);
  const products = await all(`${shop}/allproducts`);
  const counter = await store.get(`${shop}/expenses/parametresbook`);

  if (!counter) {
    if (categories.length > 0) problems.push(`${categories.length} categories but no parametresbook`);
  } else if (counter.data.totalcategory !== categories.length) {
    problems.push(
      `totalcategory is ${String(counter.data.totalcategory)} for ${categories.length} categories`,
    );
  }

  const inCategory = new Map<string, number>();
  for (const p of products) {
    const c = String(p.data.categoryid);
    inCategory.set(c, (inCategory.get(c) ?? 0) + 1);
  }
  const ids = new Set(categories.map((c) => c.id));
  for (const [c, n] of inCategory) {
    if (!ids.has(c)) problems.push(`${n} products name category ${c}, which does not exist`);
  }

  for (const { id, data } of categories) {
    problems.push(...categoryDocProblems(id, data));
    const n = inCategory.get(id) ?? 0;
    if (data.totalproducts !== n) {
      problems.push(`category ${id}: totalproducts is ${String(data.totalproducts)} for ${n} products`);
    }
  }

  if (opts.history) {
    const sentences = (await all(`${shop}/recordhistory`)).map((d) => String(d.data.recorddata));
    const net = new Map<string, number>();
    for (const s of sentences) {
      const m = /^Category\(.*\) with category ID: \((\d+)\) is (created|deleted) by /s.exec(s);
      if (m) net.set(m[1], (net.get(m[1]) ?? 0) + (m[2] === 'created' ? 1 : -1));
    }
    for (const id of new Set([...ids, ...net.keys()])) {
      const expected = ids.has(id) ? 1 : 0;
      if ((net.get(id) ?? 0) !== expected) {
        problems.push(
          `category ${id}: the activity log has ${net.get(id) ?? 0} more creations than deletions, ${expected} expected`,
        );
      }
    }
  }
  return problems;
}

function categoryDocProblems(id: string, data: DocData): string[] {
  const out: string[] = [];
  const keys = Object.keys(data).sort();
  if (keys.join() !== CATEGORY_KEYS.join()) out.push(`category ${id}: fields ${keys.join(', ')}`);
  if (!Number.isSafeInteger(data.categoryid) || String(data.categoryid) !== id) {
    out.push(`category ${id}: categoryid ${String(data.categoryid)}`);
  }
  if (!Number.isSafeInteger(data.totalproducts) || (data.totalproducts as number) < 0) {
    out.push(`category ${id}: totalproducts ${String(data.totalproducts)}`);
  }
  const name = data.categoryname;
  const sentence = `Category(${String(name)}) with category ID: (${id}) is created by Admin on `;
  if (
    typeof name !== 'string' ||
    typeof data.categorydata !== 'string' ||
    !data.categorydata.startsWith(sentence)
  ) {
    out.push(`category ${id}: categorydata ${String(data.categorydata)}`);
  }
  return out;
}
