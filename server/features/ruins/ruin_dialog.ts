/**
 * A ruin as its dialog reads and commands it: the record (the defenders only once this account's
 * spying revealed them), the spying, the attack's forecast and the attack. Every army here is the
 * capital's: the troops at home are counted, spent and sent from the capital's kingdom, so the
 * figures the dialog offers are the ones the attack takes.
 */
import type { Db } from "../../db";
import { UNIT_KEYS } from "../../../game/contract/records";
import { UNIT_COSTS } from "../../../game/contract/unit_costs";
import {
  RUIN_ATTACK_UNITS,
  type RuinAttackResult,
  type RuinDetail,
  type RuinPreview,
  type RuinSpyResult,
  type RuinSquad,
} from "../../../game/contract/ruin_records";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { idNumber, wholeNumber } from "../../http/fields";
import { cargoOf, noUnits, total, travelMinutes, type Units } from "../../shared/battle";
import { insertMovement } from "../../shared/movements";
import { addTroopsAtHome, capitalOf, troopsAtHome } from "../../shared/holdings";
import { forgeBonusesOf } from "../../shared/forge_bonuses";
import { capitalPlot, regionAddress, regionDistance } from "../../shared/world";
import { hasSpiedRuin, markRuinSpied, recordRuinAttack, ruinFor, ruinRaid, type Ruin } from "../../shared/vorl_ruins";
import {
  BAD_SCOUTS,
  BAD_SQUAD,
  EMPTY_SQUAD,
  NO_CAPITAL,
  PREVIEW_NOTE,
  RUIN_NOT_FOUND,
  TOO_FEW_SCOUTS,
  TOO_MANY_TROOPS,
  previewAccess,
  readSquad,
  spyOutcome,
} from "./rules";

/** The ruin of a path's id, as the account may see it. */
function ruinOf(db: Db, userId: number, ruinId: string | number): Ruin | null {
  const n = idNumber(ruinId);
  return n === null ? null : ruinFor(db, userId, n);
}

const notFound = (asCommand = false) => refuseWithDetail(404, RUIN_NOT_FOUND, asCommand);

function squadOf(units: Units): RuinSquad {
  return { spearman: units.spearman, archer: units.archer, cavalry: units.cavalry, monk: units.monk };
}

function unitsOf(squad: RuinSquad): Units {
  return { ...noUnits(), ...squad };
}

/** The march from the account's capital to the ruin's kingdom, by the armies' travel rule; null without a capital. */
function travelFromCapital(db: Db, userId: number, ruin: Ruin): { from: number; minutes: number } | null {
  const capital = capitalPlot(db, userId);
  const distance = capital ? regionDistance(db, capital.region_id, ruin.regionId) : null;
  if (!capital || distance === null) return null;
  return { from: capital.region_id, minutes: travelMinutes(distance) };
}

export function ruinDetail(db: Db, userId: number, id: string | number): JsonOutcome<RuinDetail> {
  const ruin = ruinOf(db, userId, id);
  if (!ruin) return notFound();
  const home = troopsAtHome(db, userId);
  const available = squadOf(home);
  const spied = hasSpiedRuin(db, userId, ruin.id);
  const detail: RuinDetail = {
    coordinate: regionAddress(db, ruin.regionId) ?? String(ruin.regionId),
    level: ruin.level,
    crystals: ruin.crystals,
    resources: ruin.resources,
    travel_seconds: (travelFromCapital(db, userId, ruin)?.minutes ?? 0) * 60,
    scouts_available: home.scout,
    available,
    preview_access: previewAccess(spied, available),
  };
  if (spied) {
    // the undead kinds in the order of the three fixed lines: foot, archers, riders
    const [spearman = 0, archer = 0, cavalry = 0] = ruin.undead.map((kind) => kind.count);
    detail.troops = { spearman, archer, cavalry };
    detail.undead = ruin.undead;
  }
  return ok(detail);
}

/** A spying: at once, without a march. A success reveals the defenders; a failure costs scouts. */
export function spyRuin(
  db: Db,
  userId: number,
  id: string | number,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<RuinSpyResult> {
  const ruin = ruinOf(db, userId, id);
  if (!ruin) return notFound(true);
  const scouts = wholeNumber(fields.scouts, { min: 1 });
  if (scouts === null) return refuseWithDetail(400, BAD_SCOUTS, true);
  if (scouts > troopsAtHome(db, userId).scout) return refuseWithDetail(400, TOO_FEW_SCOUTS, true);
  const outcome = spyOutcome(scouts, ruin.level);
  if (outcome.lostScouts > 0) addTroopsAtHome(db, userId, { scout: -outcome.lostScouts });
  if (outcome.success) markRuinSpied(db, userId, ruin.id, now);
  return ok({ success: outcome.success, lost_scouts: outcome.lostScouts });
}

/** The forecast of an attack with `fields`, from the same battle the attack fights at arrival. */
export function previewRuin(
  db: Db,
  userId: number,
  id: string | number,
  fields: Readonly<Record<string, unknown>>,
): JsonOutcome<RuinPreview> {
  const ruin = ruinOf(db, userId, id);
  if (!ruin) return notFound();
  const access = previewAccess(hasSpiedRuin(db, userId, ruin.id), squadOf(troopsAtHome(db, userId)));
  if (!access.allowed) return refuseWithDetail(403, access.reason);
  const squad = readSquad(fields);
  if (!squad) return refuseWithDetail(400, BAD_SQUAD);
  const units = unitsOf(squad);
  // the attack leaves from the capital, strengthened by its forge
  const fought = ruinRaid(ruin, units, forgeBonusesOf(db, capitalOf(db, userId)?.row.id));
  const lost = fought.outcome.attackerLost;
  const survivors = noUnits();
  for (const unit of UNIT_KEYS) survivors[unit] = Math.max(0, units[unit] - lost[unit]);
  const replacement = { wood: 0, iron: 0 };
  for (const unit of RUIN_ATTACK_UNITS) {
    replacement.wood += lost[unit] * UNIT_COSTS[unit].wood;
    replacement.iron += lost[unit] * UNIT_COSTS[unit].iron;
  }
  return ok({
    wins: fought.outcome.won,
    attacker_power: fought.outcome.attackPower,
    defender_power: fought.outcome.defencePower,
    losses: squadOf(lost),
    cargo: fought.outcome.won ? cargoOf(survivors) : 0,
    replacement_cost: replacement,
    loot: fought.loot,
    crystals: fought.crystals,
    note: PREVIEW_NOTE,
  });
}

/** The attack: the squad leaves the capital at once and marches on the ruin; its battle is fought at arrival. */
export function attackRuin(
  db: Db,
  userId: number,
  id: string | number,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<RuinAttackResult> {
  const ruin = ruinOf(db, userId, id);
  if (!ruin) return notFound(true);
  const squad = readSquad(fields);
  if (!squad) return refuseWithDetail(400, BAD_SQUAD, true);
  const units = unitsOf(squad);
  if (total(units) === 0) return refuseWithDetail(400, EMPTY_SQUAD, true);
  const home = troopsAtHome(db, userId);
  if (RUIN_ATTACK_UNITS.some((unit) => squad[unit] > home[unit])) return refuseWithDetail(400, TOO_MANY_TROOPS, true);
  const travel = travelFromCapital(db, userId, ruin);
  if (!travel) return refuseWithDetail(400, NO_CAPITAL, true);
  const arrivalAt = now + travel.minutes * 60_000;
  const taken: Partial<Record<(typeof RUIN_ATTACK_UNITS)[number], number>> = {};
  for (const unit of RUIN_ATTACK_UNITS) taken[unit] = -squad[unit];
  addTroopsAtHome(db, userId, taken);
  const movementId = insertMovement(db, {
    userId,
    mission: "attack",
    from: travel.from,
    to: ruin.regionId,
    targetSlotNumber: ruin.plot?.number ?? null,
    startedAt: now,
    arrivalAt,
    returnAt: null,
    units: squad,
    targetType: "vorl_ruins",
  });
  recordRuinAttack(db, movementId, ruin.id);
  return ok({ arrival_at: new Date(arrivalAt).toISOString() });
}
