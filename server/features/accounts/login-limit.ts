/**
 * Slows down guessing the password of one name. Every attempt counts as a failure from the moment
 * it starts (so guesses sent in parallel cannot outrun the count) until it succeeds, which forgets
 * them all. From the fifth failure on the name must wait before its next attempt: a minute, twice
 * as long with each further failure, at most an hour. Failures are forgotten once fifteen minutes
 * of the game clock pass without one, counted from the end of the wait they caused.
 *
 * Names are counted in their compared form, whether or not an account has them, so the answer
 * tells nothing about which names exist. The counts live in memory: a restart forgets them.
 */
export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
export const FORGET_AFTER_MS = 15 * 60_000;

interface Failures {
  count: number;
  /** When the latest counted attempt started. */
  last: number;
}

/** How long a name waits after `count` failures, counted from the last one. */
export function waitAfter(count: number): number {
  if (count < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_FAILURES), LONGEST_WAIT_MS);
}

export type Attempt = { allowed: true } | { allowed: false; retryAt: number };

export class LoginLimiter {
  private readonly failures = new Map<string, Failures>();

  /** Whether an attempt for the name may go on at `now`; one that may is counted as failed. */
  attempt(name: string, now: number): Attempt {
    const known = this.current(name, now);
    if (known) {
      const retryAt = known.last + waitAfter(known.count);
      if (now < retryAt) return { allowed: false, retryAt };
    }
    this.failures.set(name, { count: (known?.count ?? 0) + 1, last: now });
    if (this.failures.size > 10_000) this.forgetOld(now);
    return { allowed: true };
  }

  succeeded(name: string): void {
    this.failures.delete(name);
  }

  clear(): void {
    this.failures.clear();
  }

  private current(name: string, now: number): Failures | undefined {
    const known = this.failures.get(name);
    if (known && now >= known.last + waitAfter(known.count) + FORGET_AFTER_MS) {
      this.failures.delete(name);
      return undefined;
    }
    return known;
  }

  private forgetOld(now: number): void {
    for (const name of [...this.failures.keys()]) this.current(name, now);
  }
}
