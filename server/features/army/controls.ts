/** The armies' test controls: insert a movement as a send would, and name the units in the plural. */
import type { ServerContext } from "../../context";
import type { ControlServer } from "../../controls/registry";
import { controlError } from "../../controls/registry";
import { CONTROLS, type ControlTime } from "../../controls/contract";
import { ok } from "../../http/outcome";
import { capitalPlot, regionDistance } from "../../shared/world";
import { insertMovement } from "./movements";
import { travelMinutes } from "./rules";

export interface ArmySwitches {
  pluralUnits: boolean;
}

function timeOf(value: ControlTime | undefined): number | null {
  if (value === undefined) return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export function registerArmyControls(controls: ControlServer, ctx: ServerContext, switches: ArmySwitches): void {
  const { db } = ctx;

  controls.handle(CONTROLS.insertMovement, ({ body }) => {
    const user = db.prepare("SELECT id FROM users WHERE username = ?").get(body?.username ?? "") as { id: number } | undefined;
    if (!user || !body) return controlError(404, "no such account");
    const now = ctx.clock.now();
    const from = body.from_region ?? capitalPlot(db, user.id)?.region_id;
    if (from === undefined) return controlError(400, "the account has no capital: name from_region");
    const distance = regionDistance(db, from, body.to_region);
    if (distance === null) return controlError(404, "no such region");
    const startedAt = timeOf(body.started_at) ?? now;
    const travelMs =
      body.travel_seconds !== undefined ? body.travel_seconds * 1000 : (body.travel_minutes ?? travelMinutes(distance)) * 60_000;
    const arrivalAt = timeOf(body.arrival_at) ?? startedAt + travelMs;
    const id = db.transaction(() =>
      insertMovement(db, {
        userId: user.id,
        mission: body.mission,
        from,
        to: body.to_region,
        targetSlotNumber: body.target_slot_number ?? null,
        startedAt,
        arrivalAt,
        returnAt: timeOf(body.return_at),
        units: body.units ?? {},
      }),
    )();
    return ok({ id, started_at: new Date(startedAt).toISOString(), arrival_at: new Date(arrivalAt).toISOString() });
  });

  controls.handle(CONTROLS.armySwitches, ({ body = {} }) => {
    if (body.plural_units !== undefined) switches.pluralUnits = body.plural_units === true;
    return ok({ ok: true });
  });

  controls.onReset(() => {
    switches.pluralUnits = false;
  });
}
