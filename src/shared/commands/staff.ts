/**
 * The staff commands: approving and blocking an account, linking it to a shop and unlinking it,
 * and its level in a linked shop. All are the admin's. The link commands act in the request's shop.
 */
import type { Static } from 'typebox';
import type { StaffAccountSchema, StaffBlockSchema, StaffLevelSchema } from './schemas/staff';

export type StaffAccountInput = Static<typeof StaffAccountSchema>;
export type StaffBlockInput = Static<typeof StaffBlockSchema>;
export type StaffLevelInput = Static<typeof StaffLevelSchema>;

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
