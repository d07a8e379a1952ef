/**
 * The living world: the independent factions' outposts, which spread over the plots of their
 * kingdom, and timed world events on empty land, which end and give way to new ones. An outpost
 * or event stands on its plot as a plot of kind `ai_outpost` or `world_event`, so the armies'
 * send, forecast and battle treat it like any such plot.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok, refuseWithDetail } from "../../http/outcome";
import { firstOf, wholeNumber } from "../../http/fields";
import { livingWorldControls } from "./controls";
import { regionalLivingWorld, SCHEMA, settleLivingWorld } from "./store";
import { prepared } from "../../db";

export const REGION_REQUIRED_TEXT = "Не указано королевство";
export const REGION_UNKNOWN_TEXT = "Королевство не найдено";

export const livingWorld: Feature = {
  name: "living_world",
  migrations: [{ step: 1, sql: SCHEMA }],

  // The same for every account: the step does its work once per moment of the game clock.
  settle: (db, _userId, now) => settleLivingWorld(db, now),

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.livingWorld, ({ query, now }) => {
      const regionId = wholeNumber(firstOf(query.region_id), { digits: true });
      if (regionId === null) return refuseWithDetail(400, REGION_REQUIRED_TEXT);
      if (!prepared(db, "SELECT 1 FROM world_regions WHERE id = ?").get(regionId)) {
        return refuseWithDetail(404, REGION_UNKNOWN_TEXT);
      }
      settleLivingWorld(db, now);
      return ok(regionalLivingWorld(db, regionId, now));
    });
  },

  controls: livingWorldControls,
};
