/**
 * Quick espionage: the chosen scouts fight the plot's guards at once, without a march. More
 * scouts than guards succeed; twice as many also see the troops. A failure costs some scouts, a
 * success a few of the guards. The snapshot is built from the target as it stands now; only a
 * player's castle has a title (its owner's name), other plots leave it to the client's own. When a
 * player's guards meet the scouts, their owner gets a report of it.
 */
import { BUILDING_KEYS, UNIT_KEYS } from "../../../game/contract/records";
import {
  isResourceSlotType,
  type EspionageResult,
  type ScoutSnapshot,
  type UnitCounts,
} from "../../../game/contract/world_records";
import { prepared, type Db } from "../../db";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { idNumber, wholeNumber } from "../../http/fields";
import { addTroopsAtHome, holdingOnPlot, troopsAtHome, wallOf } from "../../shared/holdings";
import {
  GENERATED_OWNER_BASE,
  capitalPlot,
  plotById,
  plotSeenBy,
  protectedUntil,
  regionBiome,
  type PlotRow,
} from "../../shared/world";
import { noUnits } from "../../shared/battle";
import { onlyGuards, writeDefenceReport } from "../../shared/reports";
import { targetOf, type Target } from "./movements";
import { CITY_SCOUTED, SCOUTS_REPELLED } from "./reports";
import { recordScouting, scoutingOfSnapshot } from "./scoutings";

export const OWN_CASTLE = "Нельзя шпионить за собственным городом";
export const PROTECTED_CASTLE = "Город под защитой новичка: шпионаж невозможен";
export const NOT_SPIABLE = "За этим участком нельзя шпионить";
export const TOO_SOON = "Разведчики ещё не вернулись с прошлого шпионажа. Попробуйте через несколько секунд";
export const BAD_SCOUTS = "Выберите количество разведчиков от 1 до числа свободных";
export const ESPIONAGE_FAILED = "Стражи заметили разведчиков";

/** How long after an espionage the same plot cannot be spied again by the same account. */
export const REPEAT_MS = 5000;

/** The last espionage of each account on each plot, per database. */
const lastByDb = new WeakMap<Db, Map<string, number>>();
function lastOf(db: Db): Map<string, number> {
  let last = lastByDb.get(db);
  if (!last) lastByDb.set(db, (last = new Map()));
  return last;
}

const isAccount = (id: number | null): id is number => id !== null && id > 0 && id <= GENERATED_OWNER_BASE;

/** The outcome of `scouts` against `guards`: who wins, at which level, and who falls. */
export function espionageOutcome(
  scouts: number,
  guards: number,
): { won: boolean; level: number; lostScouts: number; lostGuards: number } {
  if (scouts > guards) {
    const level = scouts >= 2 * guards ? 2 : 1;
    // the guards who met the scouts fall in proportion to how outnumbered they were
    const lostGuards = guards > 0 ? Math.min(guards, Math.floor((guards * guards) / (scouts * 2))) : 0;
    return { won: true, level, lostScouts: 0, lostGuards };
  }
  // a failed espionage loses half the scouts, at least one
  return { won: false, level: 0, lostScouts: Math.max(1, Math.ceil(scouts / 2)), lostGuards: 0 };
}

function ownerOf(db: Db, ownerId: number): { username: string; race: string } | null {
  const row = prepared(db, "SELECT username, race FROM users WHERE id = ?").get(ownerId) as
    { username: string; race: string } | undefined;
  return row ?? null;
}

function troopsShown(target: Target): UnitCounts {
  const out: UnitCounts = {};
  for (const unit of UNIT_KEYS) out[unit] = target.defence.troops[unit];
  return out;
}

/** What the scouts saw of `target` at `now`, at disclosure `level`. */
export function snapshotOf(db: Db, target: Target, level: number, now: number): ScoutSnapshot {
  const plot = target.plot;
  const snapshot: ScoutSnapshot = {
    scene: "city",
    biome: regionBiome(db, plot.region_id) ?? "plains",
    race: "human",
    city_slots: Array.from({ length: 11 }, () => null),
    buildings: {},
    created_at: new Date(now).toISOString(),
  };
  if (plot.object_type === "castle" && isAccount(target.ownerId)) {
    // the holding on the plot: a colony's own city, or the capital's
    const city = holdingOnPlot(db, plot);
    const owner = ownerOf(db, target.ownerId);
    if (owner) {
      // the title is the owner's own name: the client shows it as player text, untranslated
      snapshot.title = owner.username;
      snapshot.race = owner.race;
    }
    if (city) {
      snapshot.biome = city.row.biome;
      snapshot.city_slots = city.slots;
      snapshot.buildings = Object.fromEntries(BUILDING_KEYS.map((key) => [key, Number(city.levels[key] ?? 0)]));
      snapshot.buildings.wall = wallOf(city);
    }
  } else if (plot.object_type === "castle") {
    snapshot.buildings = { townhall: 1, wall: plot.wall_level };
    snapshot.city_slots = ["townhall", ...Array.from({ length: 9 }, () => null), "wall"];
  } else {
    snapshot.scene = target.point || isResourceSlotType(plot.object_type) ? "resource-interior" : "bandit-interior";
    snapshot.buildings = { wall: plot.wall_level };
  }
  if (level >= 2) {
    snapshot.troops = troopsShown(target);
    if (target.defence.undead.length) {
      snapshot.defender_faction = "undead";
      snapshot.undead = target.defence.undead;
    }
  }
  return snapshot;
}

function spiable(plot: PlotRow): boolean {
  return plot.object_type === "castle" || plot.object_type === "bandit_camp" || isResourceSlotType(plot.object_type);
}

/** The espionage of plot `slotId` (the path's id) by account `userId` with the request's `fields`, at `now`. */
export function spyOnPlot(
  db: Db,
  userId: number,
  slotId: string,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<EspionageResult> {
  const plotId = idNumber(slotId);
  const stored = plotId === null ? null : plotById(db, plotId);
  const plot = stored && plotSeenBy(db, stored, userId);
  if (!plot || !spiable(plot)) return refuseWithDetail(409, NOT_SPIABLE, true);
  const target = targetOf(db, plot, now, userId);
  if (plot.object_type === "castle" && target.ownerId === userId) return refuseWithDetail(409, OWN_CASTLE, true);
  if (plot.object_type === "castle" && isAccount(target.ownerId)) {
    const until = protectedUntil(db, target.ownerId);
    if (until !== null && until > now) return refuseWithDetail(409, PROTECTED_CASTLE, true);
  }
  const free = troopsAtHome(db, userId).scout;
  const scouts = wholeNumber(fields.scouts, { min: 1, max: free });
  if (scouts === null) return refuseWithDetail(400, BAD_SCOUTS, true);
  const key = `${userId}:${plot.id}`;
  const last = lastOf(db).get(key);
  if (last !== undefined && now - last < REPEAT_MS && now >= last) return refuseWithDetail(429, TOO_SOON, true);
  lastOf(db).set(key, now);

  const guards = target.defence.troops.guard;
  const outcome = espionageOutcome(scouts, guards);
  addTroopsAtHome(db, userId, { scout: -outcome.lostScouts });
  if (outcome.lostGuards > 0) {
    const defenderLost = noUnits();
    defenderLost.guard = outcome.lostGuards;
    target.apply(
      {
        won: false,
        attackPower: 0,
        defencePower: 0,
        attackerLost: noUnits(),
        defenderLost,
        attackerRevived: 0,
        defenderRevived: 0,
        undeadLeft: target.defence.undead,
      },
      { gold: 0, wood: 0, stone: 0, iron: 0 },
    );
  }
  if (plot.object_type === "castle" && isAccount(target.ownerId) && guards > 0) {
    writeDefenceReport(db, {
      defenderId: target.ownerId,
      result: outcome.won ? "scout_defense_spotted" : "scout_defense_success",
      // the scouts leave from the spy's capital
      from: capitalPlot(db, userId)?.region_id ?? plot.region_id,
      to: plot.region_id,
      targetSlotNumber: plot.number,
      at: now,
      troops: onlyGuards(guards),
      lost: onlyGuards(outcome.lostGuards),
      text: outcome.won ? CITY_SCOUTED : SCOUTS_REPELLED,
    });
  }
  const answer: EspionageResult = {
    level: outcome.level,
    lost_scouts: outcome.lostScouts,
    lost_guards: outcome.lostGuards,
    available_scouts: free - outcome.lostScouts,
  };
  if (outcome.won) {
    answer.snapshot = snapshotOf(db, target, outcome.level, now);
    // the forecast reads what the scouts saw, as they saw it
    recordScouting(db, userId, plot, scoutingOfSnapshot(answer.snapshot, outcome.level, target.stock, now));
  } else answer.message = ESPIONAGE_FAILED;
  return ok(answer);
}
