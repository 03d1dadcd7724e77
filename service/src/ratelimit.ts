/**
 * Counts failed attempts per key over a sliding window. Kept in memory: a restart forgives everyone, which
 * is acceptable for a single process and keeps attackers' guesses out of the database.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it is below `max`. */
  blockedFor(key: string, max: number): number {
    const recent = this.window(key);
    if (recent.length < max) return 0;
    return Math.max(1, (recent[recent.length - max] as number) + this.windowMs - this.now());
  }

  /** Attempts counted for the key within the window, and when the last one was. */
  recent(key: string): { count: number; last: number | undefined } {
    const kept = this.window(key);
    return { count: kept.length, last: kept[kept.length - 1] };
  }

  fail(key: string): void {
    const recent = this.window(key);
    recent.push(this.now());
    this.failures.set(key, recent);
    // keys nobody asks about again (sprayed e-mails, numbers) are dropped once their window has passed
    if (++this.sinceSweep >= 10_000) {
      this.sinceSweep = 0;
      for (const old of [...this.failures.keys()]) this.window(old);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Clears every key that `matches` (the pairs of one e-mail with any address). */
  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.failures.keys()]) if (matches(key)) this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private window(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/** Wait after the n-th failure in a row for one e-mail from one address: none for the first three, then 1 s doubling to a minute. */
export function loginDelayMs(failures: number): number {
  if (failures < 3) return 0;
  return Math.min(60_000, 1000 * 2 ** (failures - 3));
}

/** "dans 3 minutes", "dans 20 secondes". */
export function retryText(waitMs: number): string {
  if (waitMs >= 60_000) {
    const minutes = Math.ceil(waitMs / 60_000);
    return `dans ${minutes} minute${minutes > 1 ? 's' : ''}`;
  }
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `dans ${seconds} seconde${seconds > 1 ? 's' : ''}`;
}

/**
 * What logins (and signup step 2, which checks the same password) share besides the failure counters: the
 * password hashes running now, and the pairs of e-mail and address that have logged in before.
 */
export class LoginGuard {
  readonly failures: FailureLimiter;
  private readonly running = new Map<string, number>();
  private readonly known = new Map<string, number>();

  constructor(
    windowMs: number,
    /** How long a successful pair of e-mail and address is remembered. */
    private readonly knownForMs = 30 * 24 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.failures = new FailureLimiter(windowMs, now);
  }

  /** Hashes running for the key (an e-mail, a pair). */
  inFlight(key: string): number {
    return this.running.get(key) ?? 0;
  }

  /** Counts a hash as running for each key until `done` is called (once). */
  start(keys: string[]): () => void {
    for (const key of keys) this.running.set(key, this.inFlight(key) + 1);
    let finished = false;
    return () => {
      if (finished) return;
      finished = true;
      for (const key of keys) {
        const left = this.inFlight(key) - 1;
        if (left > 0) this.running.set(key, left);
        else this.running.delete(key);
      }
    };
  }

  /** A pair that logged in: its owner's address keeps its own allowance when others guess at the e-mail. */
  remember(pair: string): void {
    this.known.delete(pair);
    this.known.set(pair, this.now());
    // oldest first: forget the expired, and never hold more than a bounded number
    for (const [key, at] of this.known) {
      if (this.known.size <= 100_000 && at > this.now() - this.knownForMs) break;
      this.known.delete(key);
    }
  }

  isKnown(pair: string): boolean {
    const at = this.known.get(pair);
    return at !== undefined && at > this.now() - this.knownForMs;
  }

  reset(): void {
    this.failures.reset();
    this.running.clear();
    this.known.clear();
  }
}
