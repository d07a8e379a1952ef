/** The empire's test controls: found a colony on a plot, and start a siege against a holding. */
import type { ServerContext } from "../../context";
import type { FeatureControls } from "../../controls/contract";
import { controlError, ok } from "../../http/outcome";
import { capitalPlot, plotAt } from "../../shared/world";
import {
  CASTLE_IN_KINGDOM_TEXT,
  COLONY_LIMIT_TEXT,
  colonyRefusal,
  dropColony,
  foundColony,
  type HoldingId,
} from "../../shared/holdings";
import { DEFAULT_REQUIRED_PROGRESS } from "./rules";
import { insertCampaign } from "./empire";
import { prepared } from "../../db";

/**
 * The two lists below live as long as the returned controls: the handlers add to them after a
 * success, and `reset` empties them. Rows made by other means are not in them, so a reset leaves
 * those to others.
 */
export function empireControls(ctx: ServerContext): FeatureControls {
  const { db } = ctx;
  // What the controls made, taken away again by the controls' reset, so the next test finds the
  // plot empty land again and no siege of an earlier account.
  const founded: { colonyId: HoldingId; plotId: number; userId: number }[] = [];
  const started: number[] = [];
  const reset = () => {
    // One transaction covers colonies, plots and sieges, so the database never keeps a half-done
    // reset.
    db.transaction(() => {
      // `splice(0)` hands over the entries and empties the list in one step, so a second reset
      // does not go through the same ids again.
      for (const { colonyId, plotId, userId } of founded.splice(0)) {
        dropColony(db, colonyId);
        // The owner check matters when a plot changed hands. If alice founded on it, it was put
        // back to empty land and bob founded there, alice's entry matches no row and bob's entry
        // frees it.
        prepared(
          db,
          "UPDATE world_slots SET object_type = 'empty', owner_id = NULL, garrison = '{}', wall_level = 0 WHERE id = ? AND owner_id = ?",
        ).run(plotId, userId);
      }
      for (const id of started.splice(0)) prepared(db, "DELETE FROM empire_campaigns WHERE id = ?").run(id);
    })();
  };

  const handlers: FeatureControls["handlers"] = {
    foundColony: ({ body, account }) => {
      const user = account(body?.username);
      if (!user || !body) return controlError(404, "no such account");
      const plot = plotAt(db, body.region_id, body.slot_number);
      if (!plot) return controlError(404, "no such plot");
      if (plot.object_type !== "empty" || plot.owner_id !== null) return controlError(409, "the plot is not empty land");
      // Asked before anything is written. An empty answer lets the founding go on, "limit" gets
      // the colony limit's text, and any other refusal the castle's.
      const refusal = colonyRefusal(db, user.id, plot.region_id);
      if (refusal) return controlError(409, refusal === "limit" ? COLONY_LIMIT_TEXT : CASTLE_IN_KINGDOM_TEXT);
      const id = foundColony(db, user.id, plot, ctx.clock.now(), {
        name: body.name,
        garrison: body.garrison,
        resources: body.resources,
        buildings: body.buildings,
        wallLevel: body.wall_level,
        protectionHours: body.protection_hours,
      });
      // Recorded after `foundColony` has returned, so a refused request leaves nothing for the
      // reset to undo.
      founded.push({ colonyId: id, plotId: plot.id, userId: user.id });
      return ok({ id, region_id: plot.region_id });
    },

    startCampaign: ({ body, account }) => {
      const user = account(body?.username);
      if (!user || !body) return controlError(404, "no such account");
      // A region named in the body wins; otherwise the capital's is used, and an account with
      // neither is refused with 400.
      const region = body.region_id ?? capitalPlot(db, user.id)?.region_id;
      if (region === undefined) return controlError(400, "the account has no capital: name region_id");
      // Progress is held at 0 or more and the required amount at 1 or more: a body with -5 and 0
      // stores 0 and 1. Left out, they become 0 and the default.
      const id = insertCampaign(db, {
        defender: user.id,
        attacker: body.attacker_name ?? "Осаждающие",
        regionId: region,
        progress: Math.max(0, body.progress ?? 0),
        required: Math.max(1, body.required_progress ?? DEFAULT_REQUIRED_PROGRESS),
        now: ctx.clock.now(),
      });
      started.push(id);
      return ok({ id });
    },
  };
  return { handlers, reset };
}
