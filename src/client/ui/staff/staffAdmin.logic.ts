/**
 * Staff administration as data: the four account lists and their queries, the account-state chip
 * of a staff card, the call and mail links, the texts of a shop link and of the commands' failures,
 * and the three access levels with their texts.
 *
 *   STAFF_TABS / staffListQuery(kind)   the Manage Staffs tabs and what each lists
 *   accountChip(isBlocked, approved)    the card's chip, block button and switch
 *   mayDecide()                         only the signed-in admin approves and blocks
 *   LEVELS                              the levels' labels and rights texts
 * The documents and sentences the staff commands write, and the block reason's check, are the
 * shared builders' (shared/staff/builders.ts), re-exported here for the screens.
 */
import type { PickedShop, StaffLevel } from '../../../shared/staff/builders';
import type { ScreenParams } from '../screenParams';
import type { DocData, Value } from '../../../shared/values';
import { type CollectionReference, collection, orderBy, type Query, query, where } from '../../db';
import { signedInAccount } from '../../db/auth';

// --- the lists -----------------------------------------------------------------------------------

export type StaffListKind = 'all' | 'pending' | 'approved' | 'blocked';

/** The Manage Staffs tabs, in their order. */
export const STAFF_TABS: readonly { label: string; kind: StaffListKind }[] = [
  { label: 'ALL STAFFS', kind: 'all' },
  { label: 'PENDING', kind: 'pending' },
  { label: 'APPROVED', kind: 'approved' },
  { label: 'BLOCKED', kind: 'blocked' },
];

/** The empty text of the four tab lists, and of a shop's appointed staff. */
export const NO_STAFFS = 'No Staffs';
export const NO_LINKED_STAFFS = 'No Staffs added yet';

/**
 * What a tab lists: every account by user name, or the accounts of one state newest first.
 * A pending account is neither approved nor blocked.
 */
export function staffListQuery(kind: StaffListKind): Query {
  const staffs: CollectionReference = collection('staffs');
  const newest = orderBy('accountcreationtime', 'desc');
  switch (kind) {
    case 'all':
      return staffs;
    case 'pending':
      return query(staffs, where('accountapproved', '==', false), where('isBlocked', '==', false), newest);
    case 'approved':
      return query(staffs, where('accountapproved', '==', true), newest);
    case 'blocked':
      return query(staffs, where('isBlocked', '==', true), newest);
  }
}

// --- the card ------------------------------------------------------------------------------------

export interface AccountChip {
  text: string;
  color: string;
  background: string;
  /** Whether the card offers the block button. */
  blockButton: boolean;
  /** What the approval switch shows. */
  switchOn: boolean;
}

/** The account state as a card shows it: a blocked account shows "BLOCKED" whatever its approval. */
export function accountChip(isBlocked: boolean | null, accountapproved: boolean | null): AccountChip {
  const approved = accountapproved === true;
  if (isBlocked === true) {
    return {
      text: '  BLOCKED ',
      color: '#ffffff',
      background: '#EF5350',
      blockButton: false,
      switchOn: approved,
    };
  }
  if (approved) {
    return {
      text: '  APPROVED ',
      color: '#ffffff',
      background: '#43A047',
      blockButton: true,
      switchOn: true,
    };
  }
  return {
    text: ' WAITING FOR APPROVAL ',
    color: '#000000',
    background: '#FFEB3B',
    blockButton: true,
    switchOn: false,
  };
}

/** The operator user name the books record for the admin. */
export const ADMIN_OPERATOR = 'admin';

/**
 * Whether the signed-in account is the admin's, the only one that approves, blocks, assigns shops
 * and sets levels. Decided by the session's role, not by a user name a staff account might share.
 */
export function mayDecide(): boolean {
  return signedInAccount() === 'admin';
}

/** What turning the approval switch opens: on approves, off blocks; nothing unless `decides`. */
export function switchAction(turnedOn: boolean, decides: boolean): 'approve' | 'block' | null {
  if (!decides) return null;
  return turnedOn ? 'approve' : 'block';
}

/** The call and mail links, built from the stored values as they stand. */
export const telLink = (mobile: string) => 'tel:' + mobile;
export const mailLink = (email: string) => 'mailto:' + email;

// --- approving and blocking ----------------------------------------------------------------------

export {
  ALREADY_ASSIGNED_TITLE,
  alreadyAssignedText,
  BLOCK_REASON_MAX,
  blockReasonError,
  blockWrite,
  levelSentence,
  linkDocuments,
  MENTION_REASON_MESSAGE,
  MENTION_REASON_TITLE,
  type PickedShop,
  type StaffLevel,
} from '../../../shared/staff/builders';

export const APPROVE_TITLE = 'Approve New Account?';
export const BLOCK_TITLE = 'Block Staff Account?';

export function approveMessage(fullname: string, username: string): string {
  return `Are you sure you want to approve this account:\n\nFull name: ${fullname}\nUsername: ${username}`;
}

// --- the account screen --------------------------------------------------------------------------

/** The values the account screen is opened with. */
export type StaffAccountValues = ScreenParams['StaffAccountDetails'];

/** A shop document as the picker offers it; a shop without a whole-number id cannot be linked. */
export function pickedShop(id: string, d: DocData): PickedShop | null {
  const shopid = Number.isInteger(d.shopid) ? (d.shopid as number) : Number(id);
  if (!Number.isInteger(shopid) || shopid <= 0) return null;
  return { shopid, shopname: typeof d.shopname === 'string' ? d.shopname : '' };
}

export function linkConfirmText(stafffullname: string, shopname: string): string {
  return `Add ${stafffullname} as a Staff in ${shopname} Shop?`;
}

export function linkSuccessText(stafffullname: string, shopname: string): string {
  return `${stafffullname} is added as new Staff in ${shopname}. Assign important powers after this screen.`;
}

/** The figures of a linked-shop card; a value that is not a number shows as 0. */
export function linkCard(id: string, d: DocData) {
  const num = (v: Value | undefined) => (typeof v === 'number' ? v : 0);
  return {
    shopid: Number.isInteger(d.shopid) ? (d.shopid as number) : Number(id),
    shopname: typeof d.shopname === 'string' ? d.shopname : '',
    level: typeof d.level === 'number' && Number.isInteger(d.level) ? d.level : 0,
    totalsales: num(d.totalsales),
    salarysofar: num(d.salarysofar),
  };
}

// --- access levels -------------------------------------------------------------------------------

export const LEVELS: readonly { level: StaffLevel; label: string; rights: string }[] = [
  {
    level: 1,
    label: 'Level-1 Rights',
    rights: [
      'With Level-1 rights, Staff Can perform the following:',
      '',
      '1. Only Perform Sale',
      '2. Can only able to see Sales that are performed by him.',
      '3. Cannot view/ use any other feature in app',
      '4. Cannot Delete cofidential data.',
    ].join('\n'),
  },
  {
    level: 2,
    label: 'Level-2 Rights',
    rights: [
      'With Level-2 rights, Staff Can perform the following:',
      '',
      '1. Generate Sale',
      '2. Manage Stock numbers/count but cannot change price',
      '3. See All Sales',
      '4. Cannot view/ use any other feature in app',
      '5. Cannot Delete cofidential data.',
    ].join('\n'),
  },
  {
    level: 3,
    label: 'Level-3 Rights',
    rights: [
      'This is the top-level right for staff with maximum functionalies.',
      'With Level-3 rights, Staff Can perform the following:',
      '',
      '1. All exact functionalities like admin.',
      '2. Cannot delete confidential data',
      '3. Cannot Approve New Staff Account',
    ].join('\n'),
  },
];

export const LEVEL_CONFIRM_TEXT = 'Are you sure to perform this action?';

// --- failures ------------------------------------------------------------------------------------

/** What a staff command that failed did not do: the operation it names. */
export type StaffOperation = 'approve' | 'block' | 'link' | 'level';

export function staffFailureText(op: StaffOperation, error: string): string {
  switch (op) {
    case 'approve':
      return `The account was not approved: ${error}`;
    case 'block':
      return `The account was not blocked: ${error}`;
    case 'link':
      return `The shop was not assigned: ${error}`;
    case 'level':
      return `The level was not changed: ${error}`;
  }
}
