/**
 * Army movements and their course in game time. A movement marches until `arrival_at`; there its
 * battle is fought against the target as it stands then, and it turns home (`returning` until
 * `return_at`, then its survivors and loot reach the holding it left from), stays on a point it
 * took or reinforced (`stationed`, until that garrison is gone), holds the colony it founded on
 * free land (`completed`), or ends with nobody left (`defeated`: nobody marches home, and the
 * list shows the mission as ended for as long as the way home would have taken).
 * The settle step does all of it, so a send only has to insert a movement. A battle on another
 * player's castle leaves a report for its owner too.
 */
import { prepared, type Db } from "../../db";
import { RESOURCE_KEYS, UNIT_KEYS, type ResourceAmounts, type TroopCounts } from "../../../game/contract/records";
import {
  PLURAL_UNIT_KEYS,
  SCOUT_SNAPSHOT_MARKER,
  isResourceSlotType,
  type ArmyMovement,
} from "../../../game/contract/world_records";
import {
  addToGarrison,
  capitalOf,
  colonyRefusal,
  creditHolding,
  foundColony,
  holdingById,
  holdingIn,
  holdingOnPlot,
  saveHolding,
  setHoldingWall,
  wallOf,
} from "../../shared/holdings";
import {
  accruePoint,
  amountsOf,
  captureRequirement,
  clearPlot,
  GENERATED_OWNER_BASE,
  livePointsCount,
  OWNED_POINTS_LIMIT,
  plotAt,
  plotSeenBy,
  pointById,
  pointSeenOn,
  regionAddress,
  setPlotGarrison,
  setPlotStock,
  setPlotUndead,
  setPointHolder,
  setPointStock,
  setPointUndead,
  setWallLevel,
  troopsOf,
  undeadOf,
  type PlotRow,
  type PointRow,
} from "../../shared/world";
import { fight, lootShareOf, noUnits, raid, total, type BattleOutcome, type Defence, type Units } from "../../shared/battle";
import { forgeBonusesOf } from "../../shared/forge_bonuses";
import {
  applyRuinRaid,
  creditRuinCrystals,
  earnedRuinCrystals,
  ruinOfAttack,
  ruinRaid,
  type Ruin,
} from "../../shared/vorl_ruins";
import * as report from "./reports";
import { recordScouting } from "./scoutings";
import { onlyGuards, writeDefenceReport, writeReport, type Defended } from "../../shared/reports";

export { insertMovement, type NewMovement } from "../../shared/movements";

export interface MovementRow {
  id: number;
  user_id: number;
  mission: string;
  status: string;
  result: string | null;
  from_kingdom: number;
  to_kingdom: number;
  target_slot_number: number | null;
  target_type: string | null;
  started_at: number;
  arrival_at: number;
  /** Set by a test to fix the return; else arrival plus the march. */
  return_at: number | null;
  point_id: number | null;
  units: string;
  lost: string;
  surviving: string;
  loot: string;
  battle_report: string | null;
}

/** What a battle's end writes on the movement. */
interface Resolution {
  status: "returning" | "stationed" | "defeated" | "completed";
  result: string;
  report: string;
  lost: Units;
  loot: ResourceAmounts;
  pointId?: number;
  /** Crystals a won ruin battle brings home. */
  crystals?: number;
  /** The defender's side, when the battle was on another player's castle. */
  defence?: Defended | null;
}

const NO_LOOT: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };

function minus(a: Units, b: Units): Units {
  const out = noUnits();
  for (const unit of UNIT_KEYS) out[unit] = Math.max(0, a[unit] - b[unit]);
  return out;
}

function plus(a: Units, b: Units): Units {
  const out = noUnits();
  for (const unit of UNIT_KEYS) out[unit] = a[unit] + b[unit];
  return out;
}

const isAccount = (ownerId: number | null): ownerId is number =>
  ownerId !== null && ownerId > 0 && ownerId <= GENERATED_OWNER_BASE;

/** The target as the battle meets it: who defends, what a win takes, and how a result is written back. */
export interface Target {
  plot: PlotRow;
  point: PointRow | null;
  ownerId: number | null;
  defence: Defence;
  stock: ResourceAmounts;
  /** Writes back the defenders' losses and what the raid took. */
  apply(outcome: BattleOutcome, loot: ResourceAmounts): void;
}

/** The target on `plot` (as `viewer` sees it, `plotSeenBy`) that the account `viewer`'s army meets. */
export function targetOf(db: Db, plot: PlotRow, at: number, viewer: number): Target {
  const stored = pointSeenOn(db, plot.id, viewer);
  const point = stored && (stored.expires_at === null || stored.expires_at > at) ? accruePoint(db, stored, at) : null;
  const take = (stock: ResourceAmounts, loot: ResourceAmounts) => {
    const out = { ...stock };
    for (const res of RESOURCE_KEYS) out[res] = Math.max(0, out[res] - loot[res]);
    return out;
  };
  if (point) {
    const troops = troopsOf(point.garrison);
    return {
      plot,
      point,
      ownerId: point.owner_id,
      defence: { troops, undead: undeadOf(point.undead) ?? [], wallLevel: 0 },
      stock: amountsOf(point.stock),
      apply(outcome, loot) {
        setPointHolder(db, point.id, point.owner_id, minus(troops, outcome.defenderLost));
        setPointUndead(db, point.id, outcome.undeadLeft.length ? outcome.undeadLeft : null);
        setPointStock(db, point.id, take(amountsOf(point.stock), loot));
      },
    };
  }
  if (plot.object_type === "castle" && isAccount(plot.owner_id)) {
    // An account's castle is defended by the holding on it (a colony, or the capital): its
    // garrison, its wall and its stores.
    const city = holdingOnPlot(db, plot);
    return {
      plot,
      point: null,
      ownerId: plot.owner_id,
      defence: {
        troops: city ? city.garrison : noUnits(),
        undead: [],
        wallLevel: city ? wallOf(city) : 0,
        forge: forgeBonusesOf(db, city?.row.id),
      },
      stock: city ? { ...city.balances } : { ...NO_LOOT },
      apply(outcome, loot) {
        if (!city) return;
        const lost: TroopCounts = {};
        for (const unit of UNIT_KEYS) lost[unit] = -outcome.defenderLost[unit];
        addToGarrison(db, city.row.id, lost);
        const current = holdingById(db, city.row.id);
        if (!current) return;
        current.balances = take(current.balances, loot);
        saveHolding(db, current);
      },
    };
  }
  const troops = troopsOf(plot.garrison);
  return {
    plot,
    point: null,
    ownerId: plot.owner_id,
    defence: { troops, undead: undeadOf(plot.undead) ?? [], wallLevel: plot.wall_level },
    stock: amountsOf(plot.stock),
    apply(outcome, loot) {
      setPlotGarrison(db, plot.id, minus(troops, outcome.defenderLost));
      setPlotUndead(db, plot.id, outcome.undeadLeft.length ? outcome.undeadLeft : null);
      setPlotStock(db, plot.id, take(amountsOf(plot.stock), loot));
    },
  };
}

function lowerWall(db: Db, target: Target): void {
  if (isAccount(target.ownerId) && target.plot.object_type === "castle") {
    const city = holdingOnPlot(db, target.plot);
    if (!city) return;
    if (!city.row.capital) return setHoldingWall(db, city.row.id, city.row.wall_level - 1);
    city.levels.wall = Math.max(0, wallOf(city) - 1);
    saveHolding(db, city);
  } else setWallLevel(db, target.plot.id, target.plot.wall_level - 1);
}

/**
 * The defender's side of a battle on another player's castle (null on any other plot): their
 * troops that stood in it (`troops`, all of them unless named) and those who fell.
 */
function defenceOf(
  m: MovementRow,
  target: Target,
  at: number,
  side: { result: string; text: string; lost: Units; troops?: Units },
): Defended | null {
  if (target.plot.object_type !== "castle" || !isAccount(target.ownerId) || target.ownerId === m.user_id) return null;
  return {
    defenderId: target.ownerId,
    result: side.result,
    from: m.from_kingdom,
    to: m.to_kingdom,
    targetSlotNumber: m.target_slot_number,
    at,
    troops: side.troops ?? target.defence.troops,
    lost: side.lost,
    text: side.text,
  };
}

const returning = (result: string, text: string, lost = noUnits(), loot = NO_LOOT): Resolution => ({
  status: "returning",
  result,
  report: text,
  lost,
  loot,
});

/** A battle's end: survivors march home with the loot, or nobody is left. */
function afterBattle(units: Units, outcome: BattleOutcome, result: string, text: string, loot = NO_LOOT): Resolution {
  const survivors = minus(units, outcome.attackerLost);
  if (total(survivors) === 0) return { status: "defeated", result, report: text, lost: outcome.attackerLost, loot: NO_LOOT };
  return { status: "returning", result, report: text, lost: outcome.attackerLost, loot };
}

function scoutSnapshot(target: Target, at: number): string {
  const snapshot = {
    title: target.plot.object_type,
    scene: target.plot.object_type === "castle" ? "city" : target.point ? "resource-interior" : "bandit-interior",
    region_id: target.plot.region_id,
    slot_number: target.plot.number,
    city_slots: Array.from({ length: 11 }, () => null),
    buildings: { wall: target.defence.wallLevel },
    troops: target.defence.troops,
    defender_faction: target.defence.undead.length ? "undead" : null,
    undead: target.defence.undead,
    created_at: new Date(at).toISOString(),
  };
  return SCOUT_SNAPSHOT_MARKER + JSON.stringify(snapshot);
}

function station(db: Db, m: MovementRow, units: Units, point: PointRow, lost: Units, result: string, text: string): Resolution {
  setPointHolder(db, point.id, m.user_id, plus(troopsOf(point.garrison), minus(units, lost)));
  return { status: "stationed", result, report: text, lost, loot: NO_LOOT, pointId: point.id };
}

/** Free land, on which a capture founds a colony. */
const COLONY_LAND = ["empty", "swamp", "ruins"];

/** A capture of free land: past its defenders, if any, the survivors found a colony and hold it. */
function foundOnLand(db: Db, m: MovementRow, units: Units, target: Target, at: number): Resolution {
  const refusal = colonyRefusal(db, m.user_id, target.plot.region_id);
  if (refusal === "castle_in_kingdom") return returning("invalid_target", report.CASTLE_IN_KINGDOM);
  if (refusal === "limit") return returning("kingdom_limit_reached", report.COLONY_LIMIT);
  const outcome = fight(units, target.defence, armyForge(db, m));
  target.apply(outcome, NO_LOOT);
  if (!outcome.won) return afterBattle(units, outcome, "defeat", report.DEFEAT);
  foundColony(db, m.user_id, target.plot, at, { garrison: minus(units, outcome.attackerLost) });
  return {
    status: "completed",
    result: "land_captured",
    report: report.COLONY_FOUNDED,
    lost: outcome.attackerLost,
    loot: NO_LOOT,
  };
}

/** The battle of an attack on a Vorl ruin: the ruin's undead defend, a win clears it and takes its crystals. */
function resolveRuinAttack(db: Db, m: MovementRow, units: Units, ruin: Ruin | null): Resolution {
  if (!ruin) return returning("no_target", report.TARGET_GONE);
  const fought = ruinRaid(ruin, units, armyForge(db, m));
  applyRuinRaid(db, ruin, m.id, fought);
  const { outcome, loot } = fought;
  const text = outcome.won ? report.VICTORY : report.DEFEAT;
  return { ...afterBattle(units, outcome, `vorl_${outcome.won ? "victory" : "defeat"}`, text, loot), crystals: fought.crystals };
}

/** The forge of the holding an army marched from, which strengthens it in battle. */
export const armyForge = (db: Db, m: Pick<MovementRow, "user_id" | "from_kingdom">) =>
  forgeBonusesOf(db, holdingIn(db, m.user_id, m.from_kingdom)?.row.id);

/** The battle of a movement that has reached its target at `at`. */
function resolve(db: Db, m: MovementRow, at: number): Resolution {
  const units = troopsOf(m.units);
  const ruinAttack = ruinOfAttack(db, m.id, m.user_id);
  if (ruinAttack) return resolveRuinAttack(db, m, units, ruinAttack.ruin);
  const stored = m.target_slot_number === null ? null : plotAt(db, m.to_kingdom, m.target_slot_number);
  if (!stored) return returning("no_target", report.TARGET_GONE);
  const plot = plotSeenBy(db, stored, m.user_id);
  const target = targetOf(db, plot, at, m.user_id);
  const kind = plot.object_type;
  const isCastle = kind === "castle";

  switch (m.mission) {
    case "scout": {
      if (isCastle && target.ownerId === m.user_id) return returning("own_city", report.OWN_CITY);
      const guards = target.defence.troops.guard;
      // only the guards keep watch; without any, nobody there saw the scouts come or go
      const seen = (result: string, text: string) =>
        guards > 0 ? defenceOf(m, target, at, { result, text, lost: noUnits(), troops: onlyGuards(guards) }) : null;
      if (units.scout > guards) {
        recordScouting(db, m.user_id, plot, {
          level: 2,
          at,
          wallLevel: target.defence.wallLevel,
          buildings: { wall: target.defence.wallLevel },
          resources: target.stock,
          troops: target.defence.troops,
        });
        return {
          ...returning("scout_success", report.SCOUT_SUCCESS + "\n" + scoutSnapshot(target, at)),
          defence: seen("scout_defense_spotted", report.CITY_SCOUTED),
        };
      }
      const lost = noUnits();
      lost.scout = Math.ceil(units.scout / 2);
      const result = {
        ...returning("scout_failed", report.SCOUT_FAILED, lost),
        defence: seen("scout_defense_success", report.SCOUTS_REPELLED),
      };
      return total(minus(units, lost)) === 0 ? { ...result, status: "defeated" } : result;
    }
    case "reinforce":
      if (target.point && target.point.owner_id === m.user_id) {
        return station(db, m, units, target.point, noUnits(), "completed", report.REINFORCED);
      }
      return returning("invalid_target", report.NOBODY_TO_REINFORCE);
    case "capture": {
      // land that only looks free (a point its sender has not found stands there) is taken
      if (COLONY_LAND.includes(kind) && plot.owner_id === null && !plot.concealed) return foundOnLand(db, m, units, target, at);
      const point = target.point;
      if (!point || !isResourceSlotType(kind)) return returning("invalid_target", report.NO_COLONY_YET);
      if (point.owner_id === m.user_id) return station(db, m, units, point, noUnits(), "completed", report.REINFORCED);
      if (livePointsCount(db, m.user_id, at) >= OWNED_POINTS_LIMIT) return returning("kingdom_limit_reached", report.POINT_LIMIT);
      const townhall = Number(capitalOf(db, m.user_id)?.levels.townhall ?? 0);
      if (captureRequirement(point.level, townhall).met === false) return returning("invalid_target", report.TOWNHALL_TOO_LOW);
      const outcome = fight(units, target.defence, armyForge(db, m));
      target.apply(outcome, NO_LOOT);
      if (!outcome.won) return afterBattle(units, outcome, "defeat", report.DEFEAT);
      return station(db, m, units, { ...point, garrison: "{}" }, outcome.attackerLost, "victory", report.CAPTURED);
    }
    case "siege": {
      if (!isCastle) return returning("invalid_target", report.NOTHING_TO_SIEGE);
      if (target.ownerId === m.user_id) return returning("own_city", report.OWN_CITY);
      const outcome = fight(units, target.defence, armyForge(db, m));
      target.apply(outcome, NO_LOOT);
      if (outcome.won) lowerWall(db, target);
      const defence = defenceOf(m, target, at, {
        result: outcome.won ? "siege_defense_defeat" : "siege_defense_victory",
        text: outcome.won ? report.SIEGE_WALL_DAMAGED : report.SIEGE_HELD,
        lost: outcome.defenderLost,
      });
      return {
        ...afterBattle(
          units,
          outcome,
          outcome.won ? "siege_victory" : "siege_defeat",
          outcome.won ? report.WALL_DAMAGED : report.DEFEAT,
        ),
        defence,
      };
    }
    case "explore": {
      if (kind !== "world_event") return returning("event_gone", report.EVENT_GONE);
      const { outcome, loot } = raid(units, target.defence, target.stock, lootShareOf(m.mission, false), armyForge(db, m));
      target.apply(outcome, loot);
      if (outcome.won) clearPlot(db, plot.id);
      return afterBattle(
        units,
        outcome,
        outcome.won ? "event_victory" : "event_defeat",
        outcome.won ? report.VICTORY : report.DEFEAT,
        loot,
      );
    }
    default: {
      if (isCastle && target.ownerId === m.user_id) return returning("own_city", report.OWN_CITY);
      const { outcome, loot } = raid(units, target.defence, target.stock, lootShareOf(m.mission, isCastle), armyForge(db, m));
      target.apply(outcome, loot);
      if (outcome.won && (kind === "bandit_camp" || kind === "ai_outpost")) clearPlot(db, plot.id);
      const prefix = isCastle ? "city_" : kind === "vorl_ruins" ? "vorl_" : "";
      const text = outcome.won ? (outcome.defencePower > 0 ? report.VICTORY : report.UNDEFENDED) : report.DEFEAT;
      const defence = defenceOf(m, target, at, {
        result: outcome.won ? "city_defense_defeat" : "city_defense_victory",
        text: outcome.won ? report.cityPlundered(loot) : report.CITY_HELD,
        lost: outcome.defenderLost,
      });
      return { ...afterBattle(units, outcome, `${prefix}${outcome.won ? "victory" : "defeat"}`, text, loot), defence };
    }
  }
}

/** Fights the battle of every movement that has arrived by `now`, in the order they arrived. */
function resolveArrivals(db: Db, now: number): void {
  const arrived = prepared(
    db,
    "SELECT * FROM army_movements WHERE status = 'moving' AND arrival_at <= ? ORDER BY arrival_at, id",
  ).all(now) as MovementRow[];
  const write = prepared(
    db,
    `UPDATE army_movements SET status = ?, result = ?, battle_report = ?, lost = ?, surviving = ?, loot = ?, point_id = ?,
       return_at = ? WHERE id = ?`,
  );
  for (const m of arrived) {
    const r = resolve(db, m, m.arrival_at);
    const units = troopsOf(m.units);
    const surviving = minus(units, r.lost);
    // only survivors march home
    const returnAt = r.status === "returning" ? (m.return_at ?? m.arrival_at + (m.arrival_at - m.started_at)) : null;
    write.run(
      r.status,
      r.result,
      r.report,
      JSON.stringify(r.lost),
      JSON.stringify(surviving),
      JSON.stringify(r.loot),
      r.pointId ?? null,
      returnAt,
      m.id,
    );
    writeReport(db, {
      userId: m.user_id,
      movementId: m.id,
      mission: m.mission,
      status: r.status,
      result: r.result,
      from: m.from_kingdom,
      to: m.to_kingdom,
      targetSlotNumber: m.target_slot_number,
      arrivalAt: m.arrival_at,
      createdAt: m.arrival_at,
      units,
      lost: r.lost,
      surviving,
      loot: r.loot,
      earnedCrystals: r.crystals ?? 0,
      text: r.report,
    });
    if (r.defence) writeDefenceReport(db, r.defence);
  }
}

/**
 * Brings the armies up to `now`: every arrived battle is fought (whoever sent it, since several
 * accounts may march on one target), and the account's movements that are over leave its list:
 * a returned army's survivors join its troops at home and its loot its city; a stationed force
 * whose point no longer holds its garrison is gone.
 */
export function settleArmies(db: Db, userId: number, now: number): void {
  resolveArrivals(db, now);
  const done = prepared(db, "UPDATE army_movements SET status = 'completed' WHERE id = ?");
  // a lost army leaves the list when its way home would have ended, had anyone been left to take it
  const ended = prepared(
    db,
    `SELECT * FROM army_movements WHERE user_id = ? AND ((status = 'returning' AND return_at <= ?)
         OR (status = 'defeated' AND arrival_at + (arrival_at - started_at) <= ?)) ORDER BY id`,
  ).all(userId, now, now) as MovementRow[];
  for (const m of ended) {
    if (m.status === "returning") {
      // the survivors go back to the holding they left from (the capital, when that one is gone),
      // with their loot, into that holding's own stores
      const home = holdingIn(db, userId, m.from_kingdom) ?? capitalOf(db, userId);
      if (home) {
        addToGarrison(db, home.row.id, troopsOf(m.surviving));
        creditHolding(db, home.row.id, amountsOf(m.loot));
      }
      creditRuinCrystals(db, m.id, userId);
    }
    done.run(m.id);
  }
  const stationed = prepared(db, "SELECT * FROM army_movements WHERE user_id = ? AND status = 'stationed'").all(
    userId,
  ) as MovementRow[];
  for (const m of stationed) {
    const point = m.point_id === null ? null : pointById(db, m.point_id);
    const held = point && point.owner_id === userId && total(troopsOf(point.garrison)) > 0;
    if (!held) done.run(m.id);
  }
}

/**
 * A status as the client reads it: a lost army's mission has ended (the client knows no other
 * word for that, and would show any other as still on the way).
 */
export function shownStatus(status: string): string {
  return status === "defeated" ? "completed" : status;
}

/** The account's current movements as the client reads them, in the order they were sent. */
export function movementsOf(db: Db, userId: number, pluralUnits: boolean): ArmyMovement[] {
  const rows = prepared(db, "SELECT * FROM army_movements WHERE user_id = ? AND status != 'completed' ORDER BY id").all(
    userId,
  ) as MovementRow[];
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return rows.map((m) => {
    const units = troopsOf(m.units);
    const lost = troopsOf(m.lost);
    const surviving = troopsOf(m.surviving);
    const loot = amountsOf(m.loot);
    const movement: ArmyMovement = {
      id: m.id,
      mission: m.mission,
      status: shownStatus(m.status),
      from_kingdom: m.from_kingdom,
      to_kingdom: m.to_kingdom,
      target_slot_number: m.target_slot_number,
      target_type: m.target_type,
      arrival_at: iso(m.arrival_at)!,
      // while marching, only a return a test fixed is known; a lost army has none
      return_at: m.status === "defeated" ? null : iso(m.return_at),
      battle_report: m.battle_report,
      earned_crystals: earnedRuinCrystals(db, m.id),
      revived_units: 0,
    };
    // the list reckons a return from the departure when none is given: a lost army has none
    if (m.status !== "defeated") movement.started_at = iso(m.started_at)!;
    const from = regionAddress(db, m.from_kingdom);
    const to = regionAddress(db, m.to_kingdom);
    if (from) movement.from_coordinate = from;
    if (to) movement.to_coordinate = to;
    for (const unit of UNIT_KEYS) {
      movement[pluralUnits ? PLURAL_UNIT_KEYS[unit] : unit] = units[unit];
      movement[`lost_${unit}`] = lost[unit];
      movement[`surviving_${unit}`] = m.status === "moving" ? 0 : surviving[unit];
    }
    for (const res of RESOURCE_KEYS) movement[`loot_${res}`] = Math.floor(loot[res]);
    return movement;
  });
}
