/** What the staff commands share: the account's user name checked as a path segment, and its document. */
import { segmentProblem } from '../../../shared/paths';
import { staffPaths } from '../../../shared/staff/builders';
import type { DocData } from '../../../shared/values';
import { badRequest } from '../../routes/errors';
import type { StoreTransaction } from '../../store/types';
import { Refusal } from '../books';

/** A checked input whose user name names one account document (it is a path segment). */
export function account<I extends { username: string }>(input: I): I {
  const problem = segmentProblem(input.username);
  if (problem) throw badRequest(`username ${problem}`);
  return input;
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
