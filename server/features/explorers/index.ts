/**
 * The explorers' house of each holding (the capital, or the colony the `X-Colony-Id` header
 * names): hires, expedition lanes moved on by the settling pass, and the resource points and Vorl
 * ruins they found (the ruins in the ruins' own table). The rules are in `explorers.ts`, their
 * figures in `rules.ts`.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { HEADER_COLONY_ID } from "../../../game/contract/records";
import type { GameServer, UserCall } from "../../http/server";
import { controlError, ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import type { Db } from "../../db";
import { addressedHolding, capitalOf, colonyOf, type Holding } from "../../shared/holdings";
import {
  CAPITAL_HOLDING_IDS,
  EXPLORERS_SCHEMA,
  NO_COLONY_TEXT,
  addFind,
  explorerState,
  explorerSwitches,
  hireExplorers,
  recallExplorers,
  sendExplorers,
  settleExplorers,
} from "./explorers";

/** The holding the call addresses by its X-Colony-Id header, or the refusal of a colony not the account's. */
function addressed<R>(db: Db, call: UserCall<R>, asCommand: boolean): Holding | JsonOutcome<never> {
  // `addressedHolding` gives nothing for a colony that is not the account's, and `??` turns that
  // into the 404. `asCommand` is false for the read route and true for the three commands.
  return addressedHolding(db, call.user.id, call.header(HEADER_COLONY_ID)) ?? refuseWithDetail(404, NO_COLONY_TEXT, asCommand);
}

/**
 * Tells the two apart by the `status` key alone, so `Holding` must not gain a property of that
 * name: it would then be sent back as the response.
 */
const isRefusal = (value: Holding | JsonOutcome<never>): value is JsonOutcome<never> => "status" in value;

export const explorers: Feature = {
  name: "explorers",
  migrations: [
    { step: 1, sql: EXPLORERS_SCHEMA },
    { step: 2, sql: CAPITAL_HOLDING_IDS },
  ],

  settle: settleExplorers,

  // Each handler resolves the holding first and returns a refusal as it stands, so no explorer
  // rule runs on a colony the account does not hold.
  routes(server: GameServer) {
    const { db } = server.ctx;
    server.read(ROUTES.explorers, (call) => {
      const place = addressed(db, call, false);
      return isRefusal(place) ? place : ok(explorerState(db, place));
    });
    server.command(ROUTES.hireExplorers, (call) => {
      const place = addressed(db, call, true);
      return isRefusal(place) ? place : hireExplorers(db, place, call.fields.quantity, call.now);
    });
    server.command(ROUTES.sendExplorers, (call) => {
      const place = addressed(db, call, true);
      if (isRefusal(place)) return place;
      return sendExplorers(db, place, call.params.lane, call.fields.coordinate, call.fields.quantity, call.now);
    });
    server.command(ROUTES.recallExplorers, (call) => {
      const place = addressed(db, call, true);
      return isRefusal(place) ? place : recallExplorers(db, place, call.params.lane, call.now);
    });
  },

  controls(ctx) {
    const { db } = ctx;
    return {
      handlers: {
        addExplorerFind: ({ body, account }) => {
          const user = account(body?.username);
          if (!user || !body) return controlError(404, "no such account");
          // A missing `colony_id`, or 0, means the capital.
          const holding = body.colony_id ? colonyOf(db, user.id, body.colony_id) : capitalOf(db, user.id);
          if (!holding) return controlError(404, "no such colony of the account");
          const now = ctx.clock.now();
          // The lanes are settled before the find is added, both at the same `now`, so the find
          // lands on state already brought up to that moment. The trailing `()` runs the
          // transaction. A find that is turned down returns normally, so the settling before it
          // still stands.
          const added = db.transaction(() => {
            settleExplorers(db, user.id, now);
            return addFind(db, {
              userId: user.id,
              holding: holding.row.id,
              kind: body.kind,
              regionId: body.region_id,
              slotNumber: body.slot_number,
              level: body.level,
              now,
            });
          })();
          return added ? ok({ ok: true }) : controlError(404, "no resource point on that plot");
        },
        explorerSwitches: ({ body = {} }) => {
          // An absent field leaves the switch as it was. Only a literal `true` turns it on; 1 or
          // "true" turns it off.
          if (body.no_deaths !== undefined) explorerSwitches.noDeaths = body.no_deaths === true;
          return ok({ ok: true });
        },
      },
      reset() {
        // The switch lives in a module object shared by all accounts, not in the database, so it
        // must be put back here or it would carry over past the reset.
        explorerSwitches.noDeaths = false;
      },
    };
  },
};
