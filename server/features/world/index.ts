/**
 * The world: 1,000 kingdoms of 30 plots, generated once per data file from a fixed seed on first
 * use (`generate.ts`); the plots' owners and the accounts' capitals on free plots and newbie
 * protection (`kingdoms.ts`); the resource points and the withdrawal of a held point's garrison
 * (`points.ts`); the world's figures (`rules.ts`) and its test controls (`controls.ts`).
 */
import type { Feature } from "../feature";
import type { Db } from "../../db";
import { ROUTES } from "../../../game/contract/routes";
import { ok, refuseWithDetail } from "../../http/outcome";
import { idNumber } from "../../http/fields";
import { ownerRefusal } from "../../http/session";
import { ensureWorld } from "./generate";
import {
  claimNewCapital,
  claimPlotForCity,
  DEFAULT_SWITCHES,
  kingdomAnswer,
  kingdomSlots,
  playerKingdoms,
  protectionOf,
  regionExists,
  regionsAnswer,
  type WorldSwitches,
} from "./kingdoms";
import { endUnheldHiddenPoints, NO_POINT_TEXT, pointRecord, settlePoints, withdrawGarrison } from "./points";
import { worldControls } from "./controls";

export const KINGDOM_NOT_FOUND_TEXT = "Королевство не найдено";
export const OWNER_NOT_FOUND_TEXT = "Владелец не найден";

const SCHEMA = `
  CREATE TABLE world_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE world_regions (
    id INTEGER PRIMARY KEY,
    x INTEGER NOT NULL,
    y INTEGER NOT NULL,
    biome TEXT NOT NULL
  );
  CREATE TABLE world_owners (id INTEGER PRIMARY KEY, name TEXT NOT NULL, race TEXT NOT NULL);
  CREATE TABLE world_slots (
    id INTEGER PRIMARY KEY,
    region_id INTEGER NOT NULL REFERENCES world_regions(id),
    number INTEGER NOT NULL,
    display_number INTEGER,
    slot_index INTEGER NOT NULL,
    object_type TEXT NOT NULL,
    owner_id INTEGER,
    resource_type TEXT,
    resource_level INTEGER,
    vorl_ruin_id INTEGER,
    garrison TEXT NOT NULL DEFAULT '{}',
    undead TEXT,
    wall_level INTEGER NOT NULL DEFAULT 0,
    stock TEXT NOT NULL DEFAULT '{}',
    capital INTEGER NOT NULL DEFAULT 0,
    UNIQUE (region_id, number)
  );
  CREATE INDEX world_slots_owner ON world_slots(owner_id, capital);
  CREATE TABLE world_points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slot_id INTEGER NOT NULL UNIQUE REFERENCES world_slots(id),
    resource_type TEXT NOT NULL,
    owner_id INTEGER,
    level INTEGER NOT NULL,
    max_level INTEGER NOT NULL,
    garrison TEXT NOT NULL DEFAULT '{}',
    undead TEXT,
    expires_at INTEGER,
    stock TEXT NOT NULL DEFAULT '{}',
    produced_at INTEGER NOT NULL
  );
  CREATE INDEX world_points_owner ON world_points(owner_id);
  CREATE TABLE world_protection (owner_id INTEGER PRIMARY KEY, until INTEGER);
`;

/** Step 2: a point an operator makes on free land is hidden until found; every earlier point shows. */
const HIDDEN_POINTS = `
  ALTER TABLE world_points ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX world_points_hidden ON world_points(expires_at) WHERE hidden = 1;
`;

/** The switches of each data file's world, which the test controls set. */
const switchesByDb = new WeakMap<Db, WorldSwitches>();
function switchesOf(db: Db): WorldSwitches {
  let switches = switchesByDb.get(db);
  if (!switches) switchesByDb.set(db, (switches = { ...DEFAULT_SWITCHES }));
  return switches;
}

export const world: Feature = {
  name: "world",
  migrations: [
    { step: 1, sql: SCHEMA },
    { step: 2, sql: HIDDEN_POINTS },
  ],

  startAccount: (db, userId, now) => {
    ensureWorld(db, now);
    claimNewCapital(db, userId, now);
  },
  // A city of a data file from before the world takes its plot here, the first time it is settled.
  settle: (db, userId, now) => {
    ensureWorld(db, now);
    claimPlotForCity(db, userId);
    settlePoints(db, userId, now);
    endUnheldHiddenPoints(db, now);
  },

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.regions, ({ now }) => {
      ensureWorld(db, now);
      return ok(regionsAnswer(db, switchesOf(db)));
    });

    server.read(ROUTES.kingdom, ({ user, params, now }) => {
      ensureWorld(db, now);
      const regionId = idNumber(params.region);
      if (regionId === null || !regionExists(db, regionId)) return refuseWithDetail(404, KINGDOM_NOT_FOUND_TEXT);
      return ok(kingdomAnswer(kingdomSlots(db, regionId, now, user.id), switchesOf(db)));
    });

    server.read(ROUTES.playerKingdoms, ({ user }) => ok(playerKingdoms(db, user.id)));

    // The query names the asking account too: it must be the session's.
    server.read(ROUTES.resourcePointBySlot, ({ user, params, query, now }) => {
      const asked = query.user_id;
      if (asked !== undefined) {
        const refusal = ownerRefusal(user, Array.isArray(asked) ? asked[0] : asked, false);
        if (refusal) return refusal;
      }
      ensureWorld(db, now);
      const slotId = idNumber(params.slot);
      const point = slotId === null ? null : pointRecord(db, slotId, user.id, now);
      return point ? ok(point) : refuseWithDetail(404, NO_POINT_TEXT);
    });

    server.read(ROUTES.cityProtection, ({ params, now }) => {
      ensureWorld(db, now);
      const ownerId = idNumber(params.owner);
      const protection = ownerId === null ? null : protectionOf(db, ownerId, now);
      return protection ? ok(protection) : refuseWithDetail(404, OWNER_NOT_FOUND_TEXT);
    });

    server.command(ROUTES.withdrawGarrison, ({ user, params, now }) => withdrawGarrison(db, user.id, params.id, now));
  },

  controls: (ctx) => worldControls(ctx, switchesOf(ctx.db)),
};
