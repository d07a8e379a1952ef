/**
 * Slows down guessing passwords. Failures are counted per name and client address, so guesses at
 * a name slow down only the address they come from and never lock the owner out from another;
 * and, more loosely, per address alone, so one address cannot try a few guesses at each of many
 * names. Every attempt counts as a failure from the moment it starts (so guesses sent in parallel
 * cannot outrun the count) until it succeeds: a success forgets the failures of its name and
 * address, and takes back its own count from its address. From the fifth failure of a name and
 * address on (the fiftieth of an address) they must wait before the next attempt: a minute, twice
 * as long with each further failure, at most an hour. Failures are forgotten once fifteen minutes
 * of the game clock pass without one, counted from the end of the wait they caused.
 *
 * Names are counted in their compared form, whether or not an account has them, so the answer
 * tells nothing about which names exist. The counts live in memory: a restart forgets them.
 */
export const FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 50;
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
export const FORGET_AFTER_MS = 15 * 60_000;

interface Failures {
  count: number;
  /** When the latest counted attempt started. */
  last: number;
}

/** How long one waits after `count` failures, counted from the last one, when `free` of them cost nothing. */
export function waitAfter(count: number, free = FREE_FAILURES): number {
  if (count < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - free), LONGEST_WAIT_MS);
}

/** The failures counted under one kind of key (a name and address, or an address). */
class FailureCounts {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly free: number) {}

  /** When the key may try again; 0 when it need not wait. */
  retryAt(key: string, now: number): number {
    const known = this.current(key, now);
    return known ? known.last + waitAfter(known.count, this.free) : 0;
  }

  count(key: string, now: number): void {
    this.failures.set(key, { count: (this.current(key, now)?.count ?? 0) + 1, last: now });
    if (this.failures.size > 10_000) this.forgetOld(now);
  }

  /** Takes back one attempt that did not fail. */
  uncount(key: string): void {
    const known = this.failures.get(key);
    if (known && known.count > 1) known.count -= 1;
    else this.failures.delete(key);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const known = this.failures.get(key);
    if (known && now >= known.last + waitAfter(known.count, this.free) + FORGET_AFTER_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return known;
  }

  private forgetOld(now: number): void {
    for (const key of [...this.failures.keys()]) this.current(key, now);
  }
}

export type Attempt = { allowed: true } | { allowed: false; retryAt: number };

export class LoginLimiter {
  private readonly pairs = new FailureCounts(FREE_FAILURES);
  private readonly addresses = new FailureCounts(ADDRESS_FREE_FAILURES);

  /** Whether an attempt for the name from the address may go on at `now`; one that may is counted as failed. */
  attempt(name: string, address: string, now: number): Attempt {
    const pair = pairKey(name, address);
    const retryAt = Math.max(this.pairs.retryAt(pair, now), this.addresses.retryAt(address, now));
    if (now < retryAt) return { allowed: false, retryAt };
    this.pairs.count(pair, now);
    this.addresses.count(address, now);
    return { allowed: true };
  }

  succeeded(name: string, address: string): void {
    this.pairs.forget(pairKey(name, address));
    this.addresses.uncount(address);
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
  }
}

/** An address holds no line break, so the pair is told apart whatever the name holds. */
const pairKey = (name: string, address: string) => `${address}\n${name}`;
