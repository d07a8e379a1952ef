/**
 * Strategy: each account's standing with the world's factions and the diplomatic actions that
 * change it, and the caravan routes between the account's holdings, whose profit gathers on the
 * game clock until it is collected into the city.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { STRATEGY_SCHEMA, collectRoute, createRoute, diplomacy, strategyState } from "./strategy";

export const strategy: Feature = {
  name: "strategy",
  migrations: [{ step: 1, sql: STRATEGY_SCHEMA }],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.strategy, ({ user, now }) => ok(strategyState(db, user.id, now)));
    server.command(ROUTES.strategyDiplomacy, ({ user, params }) => diplomacy(db, user.id, params.faction, String(params.action)));
    server.command(ROUTES.createTradeRoute, ({ user, fields, now }) =>
      createRoute(db, user.id, fields.from_region_id, fields.to_region_id, now),
    );
    server.command(ROUTES.collectTradeRoute, ({ user, params, now }) => collectRoute(db, user.id, params.route, now));
  },
};
