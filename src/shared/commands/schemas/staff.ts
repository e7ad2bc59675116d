/** The staff commands' inputs. */
import { BLOCK_REASON_MAX, type StaffLevel } from '../../staff/builders';
import { Fields, OneOf, Text } from './kit';

/** The account's user name, the id of `staffs/{username}`. */
const Username = () => Text('username', 100);

export const StaffAccountSchema = Fields('input', { username: Username() });

export const StaffBlockSchema = Fields('input', {
  username: Username(),
  /** The block reason as typed (at least 4 characters once trimmed, at most 100). */
  reason: Text('reason', BLOCK_REASON_MAX),
});

export const StaffLevelSchema = Fields('input', {
  level: OneOf([1, 2, 3] as const satisfies readonly StaffLevel[], 'level must be 1, 2 or 3'),
  username: Username(),
});
