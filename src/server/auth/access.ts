/** The facts the access rules need about a staff member, read once per request from the store. */
import type { StaffFacts } from '../rules';
import type { DocumentStore } from '../store/types';

export function staffFacts(store: DocumentStore, username: string): StaffFacts {
  let account: Promise<boolean> | undefined;
  const levels = new Map<string, Promise<number>>();
  return {
    active() {
      account ??= store.get(`staffs/${username}`).then((d) => isActive(d?.data));
      return account;
    },
    level(shopid) {
      let l = levels.get(shopid);
      if (!l) {
        l = store.get(`staffs/${username}/linkedshops/${shopid}`).then((d) => {
          const v = d?.data.level;
          return typeof v === 'number' && Number.isInteger(v) ? v : 0;
        });
        levels.set(shopid, l);
      }
      return l;
    },
  };
}

/** Approved and not blocked: the only state in which a staff member works in shops. */
export function isActive(data: Record<string, unknown> | undefined): boolean {
  return data?.accountapproved === true && data.isBlocked !== true;
}
