import type { Db } from "./db";

/** One step of an account's time-driven state, or of a new account's start, at `now`. */
export type AccountStep = (db: Db, userId: number, now: number) => void;

interface StepSource {
  readonly name: string;
  readonly settle?: AccountStep;
  readonly startAccount?: AccountStep;
}

/** What runs for one account: its settling pass, and what a new account starts with. */
export interface AccountSteps {
  /**
   * Brings the account up to `now`: each feature's settle step in the features' order (production
   * and construction jobs, then training). A step works only on its own feature's state, so the
   * features need not know each other. Run inside a transaction.
   */
  settle: AccountStep;
  /** Creates each feature's part of a new account, in the registration's transaction. */
  start: AccountStep;
}

export function accountSteps(features: readonly StepSource[]): AccountSteps {
  const settles = features.flatMap((f) => (f.settle ? [f.settle] : []));
  const starts = features.flatMap((f) => (f.startAccount ? [f.startAccount] : []));
  return {
    settle: (db, userId, now) => {
      for (const step of settles) step(db, userId, now);
    },
    start: (db, userId, now) => {
      for (const step of starts) step(db, userId, now);
    },
  };
}
