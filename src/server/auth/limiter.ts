/**
 * A small fixed-window attempt counter: at most `max` attempts per key in each window. Used for
 * sign-in (per account and per address) and, later, for old-password and PIN checks.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt for every key; returns 0 when all are within their limit, else the
   * seconds until the fullest key's window ends (the attempt is still counted).
   */
  hit(...keys: string[]): number {
    const t = this.now();
    let retryAfter = 0;
    for (const key of keys) {
      let w = this.windows.get(key);
      if (!w || t - w.start >= this.windowMs) {
        w = { start: t, count: 0 };
        this.windows.set(key, w);
      }
      w.count++;
      if (w.count > this.max)
        retryAfter = Math.max(retryAfter, Math.ceil((w.start + this.windowMs - t) / 1000));
    }
    if (this.windows.size > 10000) this.prune(t);
    return retryAfter;
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}

/** Sign-in attempts: limited per account and per address, in windows of a minute. */
export class SignInLimiter {
  private readonly accounts: AttemptLimiter;
  private readonly addresses: AttemptLimiter;

  constructor(perAccount = 10, perAddress = 30, now: () => number = Date.now) {
    this.accounts = new AttemptLimiter(perAccount, 60_000, now);
    this.addresses = new AttemptLimiter(perAddress, 60_000, now);
  }

  /** Counts one attempt; 0 when allowed, else the seconds to wait. */
  hit(address: string, account: string): number {
    return Math.max(this.addresses.hit(address), this.accounts.hit(account));
  }
}
