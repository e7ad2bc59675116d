/** A Timestamp as a command carries it. */
import type { Static } from 'typebox';
import type { WireTime } from './schemas/kit';

export type WireTimestamp = Static<ReturnType<typeof WireTime>>;
