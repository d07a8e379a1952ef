/**
 * The forge of each holding (the capital, or the colony the `X-Colony-Id` header names): its
 * state with one research per unit kind, the start of a research's next level and the cancel of
 * the running one for half its cost. The settling pass applies every finished research. The rules
 * are in `forge.ts`, the tables in `server/shared/forge.ts` (full management sets them too); the research tree's level that opens a unit's higher forge
 * levels is read from `server/shared/districts.ts`.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { HEADER_COLONY_ID } from "../../../game/contract/records";
import type { UserCall } from "../../http/server";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import type { Db } from "../../db";
import { addressedHolding, type Holding } from "../../shared/holdings";
import { FORGE_SCHEMA, settleForge } from "../../shared/forge";
import { cancelForgeResearch, forgeState, startForgeResearch, type ForgeVerdict } from "./forge";

const NO_COLONY_TEXT = "Колония не найдена";

function addressed<R>(db: Db, call: UserCall<R>): Holding | null {
  return addressedHolding(db, call.user.id, call.header(HEADER_COLONY_ID));
}

function answer<T>(verdict: ForgeVerdict<T>): JsonOutcome<T> {
  return verdict.ok ? ok(verdict.answer) : refuseWithDetail(verdict.status, verdict.detail, true);
}

export const forge: Feature = {
  name: "forge",
  migrations: [{ step: 1, sql: FORGE_SCHEMA }],

  settle: settleForge,

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.forge, (call) => {
      const holding = addressed(db, call);
      return holding ? ok(forgeState(db, holding, call.now)) : refuseWithDetail(404, NO_COLONY_TEXT);
    });
    server.command(ROUTES.startForgeResearch, (call) => {
      const holding = addressed(db, call);
      return holding
        ? answer(startForgeResearch(db, holding, call.params.key, call.now))
        : refuseWithDetail(404, NO_COLONY_TEXT, true);
    });
    server.command(ROUTES.cancelForgeResearch, (call) => {
      const holding = addressed(db, call);
      return holding ? answer(cancelForgeResearch(db, holding)) : refuseWithDetail(404, NO_COLONY_TEXT, true);
    });
  },
};
