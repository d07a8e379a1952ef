/**
 * The armies' figures: each unit's attack, defence and load, what walls and the undead add, how
 * much of a castle a raid may carry off, and how long a march takes. The armies' battles and
 * forecasts and the Vorl ruins' forecast all reckon with these, so they never disagree.
 */
import { UNIT_KEYS, type ResourceAmounts, type UnitKey } from "../../game/contract/records";
import type { UndeadDefender } from "../../game/contract/world_records";
import { NO_FORGE_BONUSES, type ForgeBonuses } from "./forge_bonuses";

export type Units = Record<UnitKey, number>;

export interface UnitFigures {
  attack: number;
  defence: number;
  /** Resources one head carries home. */
  cargo: number;
}

export const UNIT_FIGURES: Readonly<Record<UnitKey, UnitFigures>> = {
  spearman: { attack: 10, defence: 15, cargo: 20 },
  archer: { attack: 14, defence: 10, cargo: 15 },
  scout: { attack: 1, defence: 1, cargo: 0 },
  guard: { attack: 4, defence: 25, cargo: 10 },
  cavalry: { attack: 22, defence: 12, cargo: 50 },
  monk: { attack: 8, defence: 12, cargo: 5 },
};

/** Cavalry strikes archers harder. */
export const CAVALRY_VS_ARCHERS = 1.25;
/** Each wall level adds a tenth to a castle's defence. */
export const WALL_BONUS_PER_LEVEL = 0.1;
/** The defence of one undead. */
export const UNDEAD_DEFENCE = 15;
/** A won raid on a castle carries off at most this share of its stock. */
export const CASTLE_LOOT_SHARE = 0.2;
/** The winner loses (loser's power / winner's power) to this power of its troops. */
export const LOSS_EXPONENT = 1.5;

export { MIN_TRAVEL_MINUTES, travelMinutes } from "./travel";

export const noUnits = (): Units => ({ spearman: 0, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 0 });

export const total = (units: Units) => UNIT_KEYS.reduce((sum, unit) => sum + units[unit], 0);

export function cargoOf(units: Units): number {
  return UNIT_KEYS.reduce((sum, unit) => sum + units[unit] * UNIT_FIGURES[unit].cargo, 0);
}

export interface Defence {
  troops: Units;
  undead: UndeadDefender[];
  wallLevel: number;
  /** The defending holding's forge; none for troops without one. */
  forge?: ForgeBonuses;
}

export interface BattleOutcome {
  won: boolean;
  attackPower: number;
  defencePower: number;
  /** The fallen, less those the side's surviving monks brought back. */
  attackerLost: Units;
  defenderLost: Units;
  /** How many fallen fighters of each side its surviving monks brought back. */
  attackerRevived: number;
  defenderRevived: number;
  /** The undead still standing. */
  undeadLeft: UndeadDefender[];
}

/** How much the forge strengthens one unit (1: not at all). */
const forgeFactor = (forge: ForgeBonuses, unit: UnitKey) => 1 + forge.percent[unit] / 100;

export function attackPower(units: Units, defence: Defence, forge: ForgeBonuses = NO_FORGE_BONUSES): number {
  const againstArchers = defence.troops.archer > 0;
  return UNIT_KEYS.reduce((sum, unit) => {
    const bonus = unit === "cavalry" && againstArchers ? CAVALRY_VS_ARCHERS : 1;
    return sum + units[unit] * UNIT_FIGURES[unit].attack * forgeFactor(forge, unit) * bonus;
  }, 0);
}

export function defencePower(defence: Defence): number {
  const forge = defence.forge ?? NO_FORGE_BONUSES;
  const troops = UNIT_KEYS.reduce(
    (sum, unit) => sum + defence.troops[unit] * UNIT_FIGURES[unit].defence * forgeFactor(forge, unit),
    0,
  );
  const undead = defence.undead.reduce((sum, kind) => sum + kind.count * UNDEAD_DEFENCE, 0);
  return (troops + undead) * (1 + defence.wallLevel * WALL_BONUS_PER_LEVEL);
}

function share(units: Units, part: number): Units {
  const out = noUnits();
  for (const unit of UNIT_KEYS) out[unit] = Math.min(units[unit], Math.round(units[unit] * part));
  return out;
}

/**
 * The side's surviving monks bring back up to `revivePerMonk` fallen fighters each, in unit order,
 * the monks themselves among them; a side that fell to the last man has none left to do it.
 */
function revive(units: Units, lost: Units, revivePerMonk: number): { lost: Units; revived: number } {
  let room = Math.max(0, units.monk - lost.monk) * revivePerMonk;
  const left = { ...lost };
  let revived = 0;
  for (const unit of UNIT_KEYS) {
    const back = Math.min(room, left[unit]);
    left[unit] -= back;
    room -= back;
    revived += back;
  }
  return { lost: left, revived };
}

/**
 * A battle: the attack wins when its power is above the defence's and some of it is left standing.
 * The loser loses everything; the winner loses the share (loser's power / winner's power) ^ 1.5 of
 * each unit. An attack stronger than the defence that still falls to the last man takes the
 * defenders with it, yet has lost: nobody is left to take anything. `forge` is the attacking army's
 * forge (its home holding's), the defence carries its own; after the battle each side's surviving
 * monks revive what their forge promises.
 */
export function fight(attackers: Units, defence: Defence, forge: ForgeBonuses = NO_FORGE_BONUSES): BattleOutcome {
  const attack = attackPower(attackers, defence, forge);
  const guard = defencePower(defence);
  const stronger = attack > guard;
  const winnerShare = stronger
    ? attack > 0
      ? (guard / attack) ** LOSS_EXPONENT
      : 0
    : guard > 0
      ? (attack / guard) ** LOSS_EXPONENT
      : 0;
  const fallen = stronger ? share(attackers, winnerShare) : { ...attackers };
  const defenderPart = stronger ? 1 : winnerShare;
  const attackerSide = revive(attackers, fallen, forge.revivePerMonk);
  const defenderSide = revive(defence.troops, share(defence.troops, defenderPart), defence.forge?.revivePerMonk ?? 0);
  return {
    won: stronger && total(fallen) < total(attackers),
    attackPower: attack,
    defencePower: guard,
    attackerLost: attackerSide.lost,
    defenderLost: defenderSide.lost,
    attackerRevived: attackerSide.revived,
    defenderRevived: defenderSide.revived,
    undeadLeft: defence.undead
      .map((kind) => ({ label: kind.label, count: kind.count - Math.min(kind.count, Math.round(kind.count * defenderPart)) }))
      .filter((kind) => kind.count > 0),
  };
}

/** What a won raid carries home: up to the cargo, from at most `part` of each stock, in resource order. */
export function lootOf(stock: ResourceAmounts, cargo: number, part: number): ResourceAmounts {
  const loot: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  let room = Math.max(0, Math.floor(cargo));
  for (const res of ["gold", "wood", "stone", "iron"] as const) {
    const take = Math.min(room, Math.floor(stock[res] * part));
    loot[res] = take;
    room -= take;
  }
  return loot;
}

// ---- the battle as a raid: shared by the battle at arrival and its forecast

/** A battle and what its winner carries home. */
export interface Raid {
  outcome: BattleOutcome;
  loot: ResourceAmounts;
}

/**
 * The battle of `attackers` against `defence`, and the loot of a win: the survivors' cargo, from at
 * most `lootShare` of each stock (0 for a battle that takes nothing). The battle at a movement's
 * arrival and the forecast both come from here, so the forecast never disagrees with the battle.
 */
export function raid(
  attackers: Units,
  defence: Defence,
  stock: ResourceAmounts,
  lootShare: number,
  forge: ForgeBonuses = NO_FORGE_BONUSES,
): Raid {
  const outcome = fight(attackers, defence, forge);
  if (!outcome.won || lootShare <= 0) return { outcome, loot: { gold: 0, wood: 0, stone: 0, iron: 0 } };
  const survivors = noUnits();
  for (const unit of UNIT_KEYS) survivors[unit] = Math.max(0, attackers[unit] - outcome.attackerLost[unit]);
  return { outcome, loot: lootOf(stock, cargoOf(survivors), lootShare) };
}

/** What share of the target's stock a won battle of `mission` may take. */
export function lootShareOf(mission: string, isCastle: boolean): number {
  if (mission === "capture" || mission === "siege") return 0;
  if (mission === "explore") return 1;
  return isCastle ? CASTLE_LOOT_SHARE : 1;
}

/** How much harder the squad strikes this defence than its plain attack (1: no counter bonus). */
export function counterMultiplier(attackers: Units, defence: Defence, forge: ForgeBonuses = NO_FORGE_BONUSES): number {
  const plain = attackPower(attackers, { ...defence, troops: noUnits() }, forge);
  return plain > 0 ? attackPower(attackers, defence, forge) / plain : 1;
}
