/** What the staff commands share: the account's user name checked as a path segment, and its document. */
import { segmentProblem } from '../../../shared/paths';
import { staffPaths } from '../../../shared/staff/builders';
import type { DocData } from '../../../shared/values';
import { badRequest } from '../../routes/errors';
import type { StoreTransaction } from '../../store/types';
import { Refusal } from '../books';
import { text } from '../input';

export function username(v: unknown): string {
  const name = text(v, 'username', 100);
  const problem = segmentProblem(name);
  if (problem) throw badRequest(`username ${problem}`);
  return name;
}

/** The account's document, or a refusal with `message` when there is none. */
export async function accountOrRefuse(
  tx: StoreTransaction,
  name: string,
  title: string,
  message: string,
): Promise<DocData> {
  const account = await tx.get(staffPaths.account(name));
  if (!account) throw new Refusal(title, message);
  return account.data;
}

/** A stored text field, or '' when it holds something else. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
