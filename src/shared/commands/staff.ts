/**
 * The staff commands: approving and blocking an account, linking it to a shop and unlinking it,
 * and its level in a linked shop. All are the admin's. The link commands act in the request's shop.
 */
import type { StaffLevel } from '../staff/builders';

export interface StaffAccountInput {
  /** The account's user name, the id of `staffs/{username}`. */
  username: string;
}

export interface StaffBlockInput extends StaffAccountInput {
  /** The block reason as typed (at least 4 characters once trimmed, at most 100). */
  reason: string;
}

export interface StaffLevelInput extends StaffAccountInput {
  level: StaffLevel;
}

type Done = Record<never, never>;

export interface StaffCommands {
  /** Approves the account and lifts any block (the only way a block is lifted). */
  staffapprove: { input: StaffAccountInput; answer: Done };
  /** Blocks the account with its reason; the account's sessions end on every instance. */
  staffblock: { input: StaffBlockInput; answer: Done };
  /** Links the account to the shop: link at level 1, mirror, staff counter, activity-log entry. */
  stafflink: { input: StaffAccountInput; answer: Done };
  /** Removes both documents of the account's link to the shop and counts the staff one fewer. */
  staffunlink: { input: StaffAccountInput; answer: Done };
  /** Sets the account's level in the shop and writes the sentence into the shop's activity log. */
  stafflevel: { input: StaffLevelInput; answer: Done };
}
