/** The ruins' test control: a ruin found by an account's explorers, without sending any. */
import type { ServerContext } from "../../context";
import type { FeatureControls } from "../../controls/contract";
import { controlError, ok } from "../../http/outcome";
import { addFoundRuin } from "../../shared/vorl_ruins";
import { capitalPlot, regionAddress } from "../../shared/world";
import { capitalOf, colonyOf } from "../../shared/holdings";
import { prepared } from "../../db";

/**
 * Looks up the account, the region and the holding in turn and answers 404 at the first that is
 * absent, so nothing is written until all three are known. The ruin is then stored through the
 * shared helper that also serves found ruins elsewhere.
 */
export function ruinControls(ctx: ServerContext): FeatureControls {
  const { db } = ctx;
  return {
    handlers: {
      addRuin: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        // Without `region_id` the ruin lies in the capital's region; an account with no capital
        // leaves this undefined and is refused below.
        const regionId = body.region_id ?? capitalPlot(db, user.id)?.region_id;
        const coordinate = regionId === undefined ? null : regionAddress(db, regionId);
        if (regionId === undefined || !coordinate) return controlError(404, "no such region");
        const holding = body.colony_id ? colonyOf(db, user.id, body.colony_id) : capitalOf(db, user.id);
        if (!holding) return controlError(404, "no such colony of the account");
        const row = db.transaction(() => {
          const added = addFoundRuin(db, {
            userId: user.id,
            holdingId: holding.row.id,
            regionId,
            level: body.level ?? 1,
            now: ctx.clock.now(),
          });
          // Given defenders replace the stored ones inside the same transaction, so a failure here
          // also takes back the new ruin.
          if (body.undead)
            prepared(db, "UPDATE vorl_ruins SET undead = ? WHERE id = ?").run(JSON.stringify(body.undead), added.id);
          return added;
        })();
        return ok({ id: row.id, region_id: regionId, coordinate });
      },
    },
  };
}
