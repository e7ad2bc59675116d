/** A Timestamp as a command carries it. */
export interface WireTimestamp {
  seconds: number;
  nanoseconds: number;
}
