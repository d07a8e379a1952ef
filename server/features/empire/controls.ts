/** The empire's test controls: found a colony on a plot, and start a siege against a holding. */
import type { ServerContext } from "../../context";
import type { ControlServer } from "../../controls/registry";
import { controlError } from "../../controls/registry";
import { CONTROLS } from "../../controls/contract";
import { ok } from "../../http/outcome";
import { capitalPlot, plotAt, troopsOf } from "../../shared/world";
import { colonyPlots, takeColonyPlot } from "../../shared/colonies";
import { COLONY_LIMIT } from "../../../game/contract/empire_records";
import { COLONY_PROTECTION_HOURS, COLONY_START, COLONY_START_BUILDINGS, DEFAULT_REQUIRED_PROGRESS, HOUR_MS } from "./rules";
import { insertCampaign, insertColony } from "./empire";

export const COLONY_LIMIT_TEXT = `Не больше ${COLONY_LIMIT} замков кроме столицы`;

export function registerEmpireControls(controls: ControlServer, ctx: ServerContext): void {
  const { db } = ctx;
  // What the controls made, taken away again by the controls' reset, so the next test finds the
  // plot empty land again and no siege of an earlier account.
  const founded: { colonyId: number; plotId: number; userId: number }[] = [];
  const started: number[] = [];
  controls.onReset(() => {
    db.transaction(() => {
      for (const { colonyId, plotId, userId } of founded.splice(0)) {
        db.prepare("DELETE FROM empire_tasks WHERE colony_id = ?").run(colonyId);
        db.prepare("DELETE FROM empire_colonies WHERE id = ?").run(colonyId);
        db.prepare(
          "UPDATE world_slots SET object_type = 'empty', owner_id = NULL, garrison = '{}', wall_level = 0 WHERE id = ? AND owner_id = ?",
        ).run(plotId, userId);
      }
      for (const id of started.splice(0)) db.prepare("DELETE FROM empire_campaigns WHERE id = ?").run(id);
    })();
  });
  const accountOf = (name: string | undefined) =>
    db.prepare("SELECT id FROM users WHERE username = ?").get(name ?? "") as { id: number } | undefined;

  controls.handle(CONTROLS.foundColony, ({ body }) => {
    const user = accountOf(body?.username);
    if (!user || !body) return controlError(404, "no such account");
    const plot = plotAt(db, body.region_id, body.slot_number);
    if (!plot) return controlError(404, "no such plot");
    if (plot.object_type !== "empty" || plot.owner_id !== null) return controlError(409, "the plot is not empty land");
    if (
      capitalPlot(db, user.id)?.region_id === body.region_id ||
      colonyPlots(db, user.id).some((p) => p.region_id === body.region_id)
    )
      return controlError(409, "the account already holds a castle in this kingdom");
    if (colonyPlots(db, user.id).length >= COLONY_LIMIT) return controlError(409, COLONY_LIMIT_TEXT);
    const now = ctx.clock.now();
    const hours = body.protection_hours ?? COLONY_PROTECTION_HOURS;
    const id = db.transaction(() => {
      takeColonyPlot(db, user.id, plot.id);
      const colonyId = insertColony(
        db,
        {
          userId: user.id,
          slotId: plot.id,
          regionId: plot.region_id,
          name: body.name ?? `Колония ${plot.region_id}`,
          protectionUntil: hours > 0 ? now + hours * HOUR_MS : null,
          now,
        },
        {
          resources: { ...COLONY_START, ...body.resources },
          buildings: { ...COLONY_START_BUILDINGS, ...body.buildings },
        },
      );
      db.prepare("UPDATE empire_colonies SET garrison = ?, wall_level = ? WHERE id = ?").run(
        JSON.stringify(troopsOf(JSON.stringify(body.garrison ?? {}))),
        Math.max(0, Math.floor(body.wall_level ?? 0)),
        colonyId,
      );
      return colonyId;
    })();
    founded.push({ colonyId: id, plotId: plot.id, userId: user.id });
    return ok({ id, region_id: plot.region_id });
  });

  controls.handle(CONTROLS.startCampaign, ({ body }) => {
    const user = accountOf(body?.username);
    if (!user || !body) return controlError(404, "no such account");
    const region = body.region_id ?? capitalPlot(db, user.id)?.region_id;
    if (region === undefined) return controlError(400, "the account has no capital: name region_id");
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
  });
}
