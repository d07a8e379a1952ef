/** The armies' test controls: insert a movement as a send would, and name the units in the plural. */
import type { ServerContext } from "../../context";
import type { FeatureControls } from "../../controls/contract";
import { controlError, ok } from "../../http/outcome";
import { timeMs as timeOf } from "../../http/fields";
import { capitalPlot, regionDistance } from "../../shared/world";
import { insertMovement } from "./movements";
import { writeReport } from "../../shared/reports";
import { noUnits, type Units } from "../../shared/battle";
import { RESOURCE_KEYS, UNIT_KEYS, type TroopCounts } from "../../../game/contract/records";
import { travelMinutes } from "../../shared/battle";

/**
 * Fills in whatever a test leaves out of a movement or a battle report, writes it to the database,
 * and flips the switches for how answers are shaped. armyControls changes the switches object it
 * is handed in place, so its owner sees each change at once. Both inserts look up the account
 * first and answer 404 before writing anything. reset puts the switches back to false but leaves
 * inserted rows alone.
 */
export interface ArmySwitches {
  pluralUnits: boolean;
  /** The reports come as a bare list, without the page count. */
  reportsBare: boolean;
}

/**
 * Gives a count for every unit, whatever was passed: 4.9 becomes 4, while -3, a missing unit and
 * text that isn't a number become 0.
 */
const unitsOf = (counts: TroopCounts | undefined): Units => {
  const out = noUnits();
  for (const unit of UNIT_KEYS) out[unit] = Math.max(0, Math.floor(Number(counts?.[unit] ?? 0)) || 0);
  return out;
};

export function armyControls(ctx: ServerContext, switches: ArmySwitches): FeatureControls {
  const { db } = ctx;
  return {
    handlers: {
      insertMovement: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        const now = ctx.clock.now();
        // The march starts from the region named, else from the capital's; with neither there is
        // no distance to measure, hence the 400.
        const from = body.from_region ?? capitalPlot(db, user.id)?.region_id;
        if (from === undefined) return controlError(400, "the account has no capital: name from_region");
        const distance = regionDistance(db, from, body.to_region);
        if (distance === null) return controlError(404, "no such region");
        const startedAt = timeOf(body.started_at) ?? now;
        // Seconds win over minutes, and minutes over the time worked out from the distance:
        // travel_seconds 90 gives 90,000 ms, travel_minutes 6 gives 360,000. An explicit
        // arrival_at overrides all three.
        const travelMs =
          body.travel_seconds !== undefined
            ? body.travel_seconds * 1000
            : (body.travel_minutes ?? travelMinutes(distance)) * 60_000;
        const arrivalAt = timeOf(body.arrival_at) ?? startedAt + travelMs;
        // db.transaction only wraps the function; the empty call at the end runs it and hands back
        // the new id.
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
      },

      armySwitches: ({ body = {} }) => {
        // A switch that isn't named keeps its state; a named one goes on for exactly true and off
        // for anything else.
        if (body.plural_units !== undefined) switches.pluralUnits = body.plural_units === true;
        if (body.reports_bare !== undefined) switches.reportsBare = body.reports_bare === true;
        return ok({ ok: true });
      },

      // ---- battle reports
      insertReports: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        // Unlike insertMovement, an account without a capital is accepted here, with region 1 as
        // the origin.
        const from = body.from_region ?? capitalPlot(db, user.id)?.region_id ?? 1;
        // Held between 1 and 500: 0 gives one report, 2.7 gives two, 1000 gives 500.
        const count = Math.max(1, Math.min(500, Math.floor(body.count ?? 1)));
        const at = timeOf(body.at) ?? ctx.clock.now();
        const units = unitsOf(body.units);
        const lost = unitsOf(body.lost);
        const surviving = noUnits();
        // Survivors are derived, not taken from the body. Losing 8 of 5 leaves 0, not -3.
        for (const unit of UNIT_KEYS) surviving[unit] = Math.max(0, units[unit] - lost[unit]);
        const loot = { gold: 0, wood: 0, stone: 0, iron: 0 };
        for (const res of RESOURCE_KEYS) loot[res] = Math.max(0, Math.floor(Number(body.loot?.[res] ?? 0)) || 0);
        // All the reports are written or none. Each is dated one millisecond after the one before,
        // so their dates rise in the order they are written and the last id is the newest. An
        // explicit null as battle_report is kept, while leaving it out gives a numbered text.
        const ids = db.transaction(() =>
          Array.from({ length: count }, (_x, i) =>
            writeReport(db, {
              userId: user.id,
              movementId: null,
              mission: body.mission ?? "attack",
              status: body.status ?? "completed",
              result: body.result ?? "victory",
              from,
              to: body.to_region ?? from,
              targetSlotNumber: body.target_slot_number ?? null,
              arrivalAt: at + i,
              createdAt: at + i,
              units,
              lost,
              surviving,
              loot,
              earnedCrystals: body.earned_crystals ?? 0,
              text: body.battle_report === undefined ? `Отчёт ${i + 1}` : body.battle_report,
            }),
          ),
        )();
        return ok({ ids });
      },
    },
    reset() {
      switches.pluralUnits = false;
      switches.reportsBare = false;
    },
  };
}
