/**
 * The documents staff administration writes, built without a database or a clock (times are
 * arguments), so the server's commands read, build and write, and the screens show the same texts.
 *
 *   APPROVE_WRITE / blockWrite(reason)     the one update of staffs/{username}
 *   blockReasonError(text)                 "Mention the Reason" below 4 characters once trimmed
 *   linkDocuments(shop, staff, now)        link, activity-log entry and mirror of a new shop link
 *   levelSentence(level, …)                the activity-log sentence of a level change
 *   staffPaths                             where a link's documents and the staff counter live
 */
import type { Timestamp } from '../timestamp';
import type { DocData } from '../values';

export type StaffLevel = 1 | 2 | 3;

export const isStaffLevel = (v: unknown): v is StaffLevel => v === 1 || v === 2 || v === 3;

export const staffPaths = {
  account: (username: string) => `staffs/${username}`,
  link: (username: string, shopid: number) => `staffs/${username}/linkedshops/${shopid}`,
  mirror: (shopid: number, username: string) => `shops/${shopid}/linkedstaffs/${username}`,
  staffbook: (shopid: number) => `shops/${shopid}/expenses/staffbook`,
  history: (shopid: number, id: string) => `shops/${shopid}/recordhistory/${id}`,
};

// --- approving and blocking ----------------------------------------------------------------------

/** Approving lifts any block and leaves the last message in place. */
export const APPROVE_WRITE: DocData = { isBlocked: false, accountapproved: true };

/** Blocking withdraws the approval and leaves the reason, as typed, for the staff member. */
export function blockWrite(reason: string): DocData {
  return { isBlocked: true, accountapproved: false, urgentmessage: reason };
}

export const BLOCK_REASON_MAX = 100;
export const MENTION_REASON_TITLE = 'Mention reason';
export const MENTION_REASON_MESSAGE =
  'Please mention a reason to block (example - Update KYC, Doubtful transaction, Contact me, etc.). It will be instantly notified to the Staff.';

export function blockReasonError(text: string): string | null {
  return text.trim().length < 4 ? 'Mention the Reason' : null;
}

// --- shop links ----------------------------------------------------------------------------------

/** A shop as a link names it: its number (the link's id as decimal text) and its name. */
export interface PickedShop {
  shopid: number;
  shopname: string;
}

/** The three documents a new link writes besides the shop's staff counter. */
export function linkDocuments(
  shop: PickedShop,
  staff: { staffusername: string; stafffullname: string },
  now: Timestamp,
): { link: DocData; history: DocData; mirror: DocData } {
  return {
    link: {
      shopid: shop.shopid,
      shopname: shop.shopname,
      level: 1,
      salarysofar: 0,
      totalsales: 0,
      message: `Welcome ${staff.stafffullname}. Now you can Manage Sales and Stock of ${shop.shopname} Shop.`,
      time: now,
    },
    history: {
      recorddata: `${staff.stafffullname} is added as staff of ${shop.shopname} shop.`,
      recordtime: now,
    },
    mirror: { username: staff.staffusername, linktime: now },
  };
}

export const ALREADY_ASSIGNED_TITLE = 'Shop Already Assigned!';

export function alreadyAssignedText(stafffullname: string, shopname: string): string {
  return `Sorry, ${stafffullname} is already added as a Staff in ${shopname} Shop. Please add some other staff.`;
}

// --- access levels -------------------------------------------------------------------------------

export function levelSentence(
  level: StaffLevel,
  stafffullname: string,
  shopname: string,
  operatorusername: string,
): string {
  return `LEVEL-${level} right is assigned to ${stafffullname} for ${shopname} shop by ${operatorusername}`;
}

/** The activity-log entry of a level change. */
export function levelHistory(
  level: StaffLevel,
  stafffullname: string,
  shopname: string,
  operatorusername: string,
  now: Timestamp,
): DocData {
  return { recorddata: levelSentence(level, stafffullname, shopname, operatorusername), recordtime: now };
}

// --- refusals ------------------------------------------------------------------------------------

/** The title of every staff command's refusal but the already-assigned one. */
export const STAFF_REFUSAL_TITLE = 'Task Unsuccessful';

export const STAFF_REFUSALS = {
  approveGone: 'The account was not approved: this staff account does not exist.',
  blockGone: 'The account was not blocked: this staff account does not exist.',
  linkNoAccount: 'The shop was not assigned: this staff account does not exist.',
  linkNoShop: 'The shop was not assigned: this shop does not exist.',
  levelNoLink: 'The level was not changed: this shop is not linked to this account.',
  unlinkNoLink: 'The shop was not removed: it is not linked to this account.',
} as const;
