import type { ServerContext } from "../context";
import type { GameServer } from "../http/server";
import type { FeatureControls } from "../controls/contract";
import type { AccountStep } from "../settle";
import type { Migration } from "../db";

/** One schema step of a feature. */
export interface FeatureStep extends Omit<Migration, "feature"> {
  /** Numbered from 1 in the order they run; a step once shipped is never renumbered or edited. */
  readonly step: number;
}

/**
 * A part of the game the stand-in server offers: its schema, its endpoints, its share of a new
 * account and of the settling pass, and its test controls. The features list (`features/index.ts`)
 * gives the order in which each of these runs. A feature imports no other feature: what several
 * share lives in `server/shared/`.
 */
export interface Feature {
  readonly name: string;
  readonly migrations: readonly FeatureStep[];
  /** Its endpoints are registered only when the test controls are on. */
  readonly testOnly?: boolean;
  routes?(server: GameServer): void;
  /** Creates the feature's part of a new account. */
  startAccount?: AccountStep;
  /** Brings the feature's time-driven state of one account up to `now`. */
  settle?: AccountStep;
  /** Its test controls: handlers of some of `CONTROLS`, and its step of the controls' reset. */
  controls?(ctx: ServerContext): FeatureControls;
}
