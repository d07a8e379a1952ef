import type { Db } from "./db";
import type { GameClock } from "./clock";
import type { Faults } from "./faults";
import type { ServerSettings } from "./settings";

/**
 * What every part of the stand-in server works on: the database, the game clock, the faults the
 * test controls put on it, and the settings. `createContext` (app.ts) assembles it.
 */
export interface ServerContext {
  db: Db;
  clock: GameClock;
  faults: Faults;
  settings: ServerSettings;
}
