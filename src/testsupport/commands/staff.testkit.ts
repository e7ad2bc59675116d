/**
 * For tests: the staff commands driven with plain requests, as a phone sends them, and an audit of
 * every shop link in a store.
 *
 *   staffCommand(client, command, shopid, input, requestid?)   POST /api/command, answer and status
 *   linkStaff(client, shopid, username, requestid?)            stafflink for one shop
 *   seedStaffAccounts(sink, usernames)                         pending accounts to link
 *   planStaffCommand(read, shopid, pick)                       a link, level or unlink of what is there
 *   staffLinkProblems(store, shopid?)                          every half link and miscount, as text
 */
import type { CommandInput } from '../../shared/commands';
import type { StaffCommands } from '../../shared/commands/staff';
import { isStaffLevel } from '../../shared/staff/builders';
import type { DocData } from '../../shared/values';
import { staffAccountDoc } from '../../server/auth/secrets';
import type { DocumentStore } from '../../server/store/types';
import type { HttpResult, TestClient } from '../testServer.testkit';

type StaffCommand = keyof StaffCommands;

/** One staff command; `shopid` null for approving and blocking, which act in no shop. */
export function staffCommand<K extends StaffCommand>(
  client: TestClient,
  command: K,
  shopid: number | null,
  input: CommandInput<K>,
  requestid?: string,
): Promise<HttpResult> {
  return client.request('POST', '/api/command', {
    command,
    ...(shopid === null ? {} : { shopid }),
    input,
    ...(requestid ? { requestid } : {}),
  });
}

export const linkStaff = (client: TestClient, shopid: number, username: string, requestid?: string) =>
  staffCommand(client, 'stafflink', shopid, { username }, requestid);

/** Pending accounts (password: the user name + "-pass"), written straight into a store. */
export async function seedStaffAccounts(
  sink: (path: string, data: DocData) => Promise<unknown>,
  usernames: readonly string[],
): Promise<void> {
  for (const username of usernames) {
    const data = await staffAccountDoc({
      username,
      password: `${username}-pass`,
      pin: '654321',
      fullname: `Staff ${username}`,
      photourl: '',
    });
    await sink(`staffs/${username}`, data);
  }
}

/** A phone's view of a collection: its documents' ids and fields. */
export type StaffRead = (collection: string) => Promise<{ id: string; data: Record<string, unknown> }[]>;

/**
 * One staff command for the shop, chosen from what is there (`pick` in [0, 1)): mostly a link of
 * an account not yet linked, else a level change or an unlink of a linked one. Needs accounts.
 */
export async function planStaffCommand(
  read: StaffRead,
  shopid: number,
  pick: number,
): Promise<{ command: StaffCommand; shopid: number; input: Record<string, unknown> }> {
  const accounts = (await read('staffs')).map((d) => d.id);
  if (accounts.length === 0) throw new Error('Seed staff accounts first');
  const linked = (await read(`shops/${shopid}/linkedstaffs`)).map((d) => d.id);
  const free = accounts.filter((u) => !linked.includes(u));
  const nth = <T>(xs: T[]) => xs[Math.floor(pick * 997) % xs.length];
  if (linked.length === 0 || (pick < 0.5 && free.length > 0))
    return { command: 'stafflink', shopid, input: { username: nth(free.length > 0 ? free : accounts) } };
  if (pick < 0.8)
    return {
      command: 'stafflevel',
      shopid,
      input: { username: nth(linked), level: 1 + (Math.floor(pick * 31) % 3) },
    };
  return { command: 'staffunlink', shopid, input: { username: nth(linked) } };
}

/** The seven fields of a link document, as a new link writes them. */
const LINK_FIELDS = ['shopid', 'shopname', 'level', 'salarysofar', 'totalsales', 'message', 'time'];

/**
 * Every way the store's shop links are not whole: a link under an account without its mirror
 * under the shop (or the reverse), a link missing one of its fields or holding a level outside
 * 1–3 or another shop's number, and a shop whose `totalstaff` is not its number of linked staff
 * (a shop with no staff book and no links is fine). Empty when every link is whole. With a shop,
 * only that shop's links and count are audited.
 */
export async function staffLinkProblems(store: DocumentStore, onlyShop?: number): Promise<string[]> {
  const audited = (shopid: string) => onlyShop === undefined || shopid === String(onlyShop);
  const problems: string[] = [];
  const staffSide = new Set<string>();
  for (const account of await store.query({ collection: 'staffs', filters: [] })) {
    for (const link of await store.query({ collection: `${account.path}/linkedshops`, filters: [] })) {
      if (!audited(link.id)) continue;
      const key = `${link.id}/${account.id}`;
      staffSide.add(key);
      const missing = LINK_FIELDS.filter((f) => !(f in link.data));
      if (missing.length > 0) problems.push(`${link.path} lacks ${missing.join(', ')}`);
      if (!isStaffLevel(link.data.level)) problems.push(`${link.path} has level ${String(link.data.level)}`);
      if (link.data.shopid !== Number(link.id))
        problems.push(`${link.path} names shop ${String(link.data.shopid)}`);
      if (!(await store.get(`shops/${link.id}/linkedstaffs/${account.id}`)))
        problems.push(`${link.path} has no mirror under shops/${link.id}`);
    }
  }
  for (const shop of await store.query({ collection: 'shops', filters: [] })) {
    if (!audited(shop.id)) continue;
    const mirrors = await store.query({ collection: `${shop.path}/linkedstaffs`, filters: [] });
    for (const m of mirrors) {
      if (!staffSide.has(`${shop.id}/${m.id}`)) problems.push(`${m.path} has no link under staffs/${m.id}`);
      if (m.data.username !== m.id) problems.push(`${m.path} names ${String(m.data.username)}`);
    }
    const book = await store.get(`${shop.path}/expenses/staffbook`);
    const counted = book?.data.totalstaff ?? 0;
    if (counted !== mirrors.length)
      problems.push(`${shop.path} counts ${String(counted)} staff for ${mirrors.length} links`);
  }
  return problems;
}
