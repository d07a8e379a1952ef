/**
 * The holdings: the list of an account's holdings (its capital, then its colonies) that the
 * holding selector shows. A colony's city record, construction, hiring and training are the
 * castle's and the troops' routes in the colony's form, its market the market's; every holding's city lives in the holdings store (`server/shared/holdings.ts`).
 * Its test control takes a colony away from its account, as if the world had lost it.
 */
import type { Feature } from "../feature";
import type { Db } from "../../db";
import type { HoldingRecord } from "../../../game/contract/holding_records";
import { ROUTES } from "../../../game/contract/routes";
import { controlError, ok } from "../../http/outcome";
import { colonyOf, dropColony, holdingsOf } from "../../shared/holdings";
import { clearPlot, regionAddress } from "../../shared/world";

/** The account's holdings as the selector lists them; the capital bears its player's name. */
export function holdingList(db: Db, userId: number, username: string): HoldingRecord[] {
  return holdingsOf(db, userId).map(({ row }) => ({
    colony_id: row.capital ? null : row.id,
    is_capital: row.capital === 1,
    name: row.capital ? row.name || username : row.name,
    address: regionAddress(db, row.region_id) ?? "",
    region_id: row.region_id,
  }));
}

export const holdings: Feature = {
  name: "holdings",
  migrations: [],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.holdings, ({ user }) => ok({ holdings: holdingList(db, user.id, user.username) }));
  },

  controls: (ctx) => ({
    handlers: {
      // The colony and its queue go, and its plot is empty land again.
      deleteColony: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        const colony = colonyOf(ctx.db, user.id, body.colony_id);
        if (!colony) return controlError(404, "no such colony");
        ctx.db.transaction(() => {
          if (colony.row.slot_id !== null) clearPlot(ctx.db, colony.row.slot_id);
          dropColony(ctx.db, colony.row.id);
        })();
        return ok({ ok: true });
      },
    },
  }),
};
