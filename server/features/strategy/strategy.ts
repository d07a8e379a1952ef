/** One account's strategy: its standing with each faction, its caravan routes and their profit. */
import { prepared, type Db } from "../../db";
import {
  DIPLOMACY_ACTIONS,
  type OwnedRegion,
  type RouteCollection,
  type StrategyCommandAnswer,
  type StrategyFaction,
  type StrategyState,
  type TradeRoute,
} from "../../../game/contract/strategy_records";
import { FACTIONS, factionById } from "../../shared/factions";
import type { ResourceAmounts } from "../../../game/contract/records";
import { capitalOf, creditHolding, holdingIn, holdingsOf, payFrom } from "../../shared/holdings";
import { levelOf } from "../../shared/economy";
import { marchesOf } from "../../shared/marches";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { idNumber, oneOf } from "../../http/fields";
import {
  DIPLOMACY_RULES,
  ROUTE_COST,
  TREATY_BONUS_PERCENT,
  clampReputation,
  readyHours,
  routeIncome,
  routeRisk,
  stanceAfter,
} from "./rules";

/**
 * The relations' primary key is what the upsert in `diplomacy` conflicts on, so the two must
 * change together. That a pair of ends has only one route is kept by the check in `createRoute`,
 * not by the table.
 */
export const STRATEGY_SCHEMA = `
  CREATE TABLE strategy_relations (
    user_id INTEGER NOT NULL REFERENCES users(id),
    faction_id INTEGER NOT NULL,
    stance TEXT NOT NULL,
    reputation INTEGER NOT NULL,
    PRIMARY KEY (user_id, faction_id)
  );
  CREATE TABLE strategy_routes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_region_id INTEGER NOT NULL,
    to_region_id INTEGER NOT NULL,
    collected_at INTEGER NOT NULL
  );
  CREATE INDEX strategy_routes_user ON strategy_routes(user_id);
`;

export const NO_FACTION_TEXT = "Фракция не найдена";
export const NO_ACTION_TEXT = "Неизвестное дипломатическое действие";
export const LOW_REPUTATION_TEXT = "Недостаточно репутации у фракции";
export const RESOURCES_TEXT = "Недостаточно ресурсов";
export const SAME_REGION_TEXT = "Караван не может идти из владения в то же владение";
export const NOT_OWNED_TEXT = "Оба конца пути должны быть вашими владениями";
export const NO_MARKET_TEXT = "Для торгового пути нужен Рынок в обоих владениях";
export const ROUTE_EXISTS_TEXT = "Такой караванный путь уже открыт";
export const NO_ROUTE_TEXT = "Караванный путь не найден";
export const NOT_READY_TEXT = "Караван ещё не собрал прибыль: подождите хотя бы час";

/**
 * A row exists only once the account has acted towards the faction; until then `relationOf`
 * supplies the defaults.
 */
interface RelationRow {
  faction_id: number;
  stance: string;
  reputation: number;
}

interface RouteRow {
  id: number;
  user_id: number;
  from_region_id: number;
  to_region_id: number;
  /**
   * In milliseconds on the same clock as `now`: the moment of opening at first, then that of the
   * last collection.
   */
  collected_at: number;
}

type Answer<T = StrategyCommandAnswer> = JsonOutcome<T>;
const no = (status: number, text: string) => refuseWithDetail(status, text, true);

/** The account's standing with a faction; neutral and 0 until it first acts. */
function relationOf(db: Db, userId: number, factionId: number): RelationRow {
  const row = prepared(
    db,
    "SELECT faction_id, stance, reputation FROM strategy_relations WHERE user_id = ? AND faction_id = ?",
  ).get(userId, factionId) as RelationRow | undefined;
  return row ?? { faction_id: factionId, stance: "neutral", reputation: 0 };
}

/**
 * The result has one entry per faction in the order of `FACTIONS`, and `strategyState` relies on
 * that to pair them by index.
 */
function relationsOf(db: Db, userId: number): RelationRow[] {
  return FACTIONS.map((f) => relationOf(db, userId, f.id));
}

/** The kingdoms of the account's holdings: the capital's first, then the colonies'. */
export function ownedRegions(db: Db, userId: number): OwnedRegion[] {
  const ids: number[] = [];
  // Several holdings in one kingdom give a single entry, at the place of the first. The order is
  // the one `holdingsOf` returns.
  for (const holding of holdingsOf(db, userId)) if (!ids.includes(holding.row.region_id)) ids.push(holding.row.region_id);
  return ids.map((id) => ({ id }));
}

/** The market's level of the account's holding in a kingdom: the capital's market or the colony's. */
function marketLevel(db: Db, userId: number, regionId: number): number {
  const holding = holdingIn(db, userId, regionId);
  // No holding counts as level 0, so `createRoute` refuses such an end just as it refuses one
  // without a market.
  return holding ? levelOf(holding.levels, "market") : 0;
}

/** The capital pays for diplomacy and routes, and the caravans' profit goes there. */
const payFromCapital = (db: Db, userId: number, cost: Partial<ResourceAmounts>) => {
  const capital = capitalOf(db, userId);
  // Without a capital the result is false, the same as for short stores, so callers answer both
  // with the resources text.
  return capital !== null && payFrom(db, capital.row.id, cost);
};

function treatyBonus(relations: RelationRow[]): number {
  // The bonuses add up rather than multiply: two treaties give 20 percent.
  return relations.filter((r) => r.stance === "trade").length * TREATY_BONUS_PERCENT;
}

/**
 * Level, risk, bonus and profit are not stored but worked out from the present markets and
 * relations. A raised market or a new treaty therefore also changes the profit of hours already
 * gathered.
 */
function routeRecord(db: Db, row: RouteRow, relations: RelationRow[], now: number): TradeRoute {
  // The weaker market sets the level: markets of 3 and 5 give 3. It never falls below 1, so a
  // route whose end has since lost its market still counts as level 1.
  const level = Math.max(
    1,
    Math.min(marketLevel(db, row.user_id, row.from_region_id), marketLevel(db, row.user_id, row.to_region_id)),
  );
  const hours = readyHours(row.collected_at, now);
  const bonus = treatyBonus(relations);
  // The risk grows with the account's wars, whichever factions they are with: two wars give 10 + 2
  // * 15 = 40.
  return {
    id: row.id,
    from_region_id: row.from_region_id,
    to_region_id: row.to_region_id,
    level,
    risk: routeRisk(relations.filter((r) => r.stance === "war").length),
    ready_hours: hours,
    trade_bonus_percent: bonus,
    income: routeIncome(level, hours, bonus),
  };
}

function routesOf(db: Db, userId: number): RouteRow[] {
  return prepared(db, "SELECT * FROM strategy_routes WHERE user_id = ? ORDER BY id").all(userId) as RouteRow[];
}

export function strategyState(db: Db, userId: number, now: number): StrategyState {
  // Read once and used for both the faction cards and every route, so the whole answer rests on
  // the same standings.
  const relations = relationsOf(db, userId);
  const factions: StrategyFaction[] = FACTIONS.map((f, i) => ({
    id: f.id,
    name: f.name,
    emblem: f.emblem,
    color: f.color,
    stance: relations[i]!.stance,
    reputation: relations[i]!.reputation,
    power: f.basePower,
  }));
  return {
    factions,
    owned_regions: ownedRegions(db, userId),
    trade_routes: routesOf(db, userId).map((row) => routeRecord(db, row, relations, now)),
    movements: marchesOf(db, userId),
  };
}

/**
 * The checks run from faction to action, stance and reputation, and payment comes last because it
 * is the first step that changes anything. A new check belongs above the payment, or a refusal
 * would cost the player resources.
 */
export function diplomacy(db: Db, userId: number, factionId: unknown, actionName: string): Answer {
  const id = idNumber(factionId);
  const faction = id === null ? null : factionById(id);
  if (!faction) return no(404, NO_FACTION_TEXT);
  const action = oneOf(actionName, DIPLOMACY_ACTIONS);
  if (action === null) return no(400, NO_ACTION_TEXT);
  const rule = DIPLOMACY_RULES[action];
  const relation = relationOf(db, userId, faction.id);
  // The column holds plain text, so the cast only lets the typed lists below be searched; it
  // checks nothing.
  const stance = relation.stance as (typeof rule.notFrom)[number];
  // A null `onlyFrom` allows any stance, after which `notFrom` can still bar it. A truce, for
  // example, is refused from neutral, because its list holds only war.
  if ((rule.onlyFrom && !rule.onlyFrom.includes(stance)) || rule.notFrom.includes(stance)) return no(400, rule.stanceRefusal);
  if (rule.minReputation !== null && relation.reputation < rule.minReputation) return no(400, LOW_REPUTATION_TEXT);
  if (!payFromCapital(db, userId, rule.cost)) return no(400, RESOURCES_TEXT);
  // The sum is kept within -100 and 100: a war declared at -80 gives -100, not -120.
  const reputation = clampReputation(relation.reputation + rule.reputation);
  // A stance named by the rule wins whatever the reputation. Only a gift names none, so a neutral
  // faction going from 20 to 30 turns friendly here, while war and treaty stay as they are.
  const next = rule.stance ?? stanceAfter(relation.stance, reputation);
  // The first action towards a faction inserts its row and later ones overwrite it. The values are
  // the finished ones computed above, not changes to be added.
  prepared(
    db,
    `INSERT INTO strategy_relations (user_id, faction_id, stance, reputation) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, faction_id) DO UPDATE SET stance = excluded.stance, reputation = excluded.reputation`,
  ).run(userId, faction.id, next, reputation);
  return ok({ success: true, message: rule.message });
}

export function createRoute(db: Db, userId: number, fromRegion: unknown, toRegion: unknown, now: number): Answer {
  const from = idNumber(fromRegion);
  const to = idNumber(toRegion);
  const owned = ownedRegions(db, userId).map((r) => r.id);
  // An end that is no valid id is answered like one the account does not own. This comes before
  // the comparison of the ends, so a foreign kingdom sent twice is also refused as not owned.
  if (from === null || to === null || !owned.includes(from) || !owned.includes(to)) return no(400, NOT_OWNED_TEXT);
  if (from === to) return no(400, SAME_REGION_TEXT);
  if (marketLevel(db, userId, from) < 1 || marketLevel(db, userId, to) < 1) return no(400, NO_MARKET_TEXT);
  // The pair is looked for in both directions, which is why the ends are bound twice, the second
  // time swapped.
  const exists = prepared(
    db,
    `SELECT 1 FROM strategy_routes WHERE user_id = ?
       AND ((from_region_id = ? AND to_region_id = ?) OR (from_region_id = ? AND to_region_id = ?))`,
  ).get(userId, from, to, to, from);
  if (exists) return no(409, ROUTE_EXISTS_TEXT);
  // Payment follows all the refusals and comes just before the insert, so a refused route costs
  // nothing.
  if (!payFromCapital(db, userId, ROUTE_COST)) return no(400, RESOURCES_TEXT);
  // Storing `now` as the collection time makes the route start with no hours gathered.
  prepared(db, "INSERT INTO strategy_routes (user_id, from_region_id, to_region_id, collected_at) VALUES (?, ?, ?, ?)").run(
    userId,
    from,
    to,
    now,
  );
  return ok({ success: true, message: "Караванный путь открыт" });
}

export function collectRoute(db: Db, userId: number, routeId: unknown, now: number): Answer<RouteCollection> {
  const id = idNumber(routeId);
  // The account is part of the lookup, so another player's route and a missing one are refused
  // alike.
  const row =
    id !== null
      ? (prepared(db, "SELECT * FROM strategy_routes WHERE id = ? AND user_id = ?").get(id, userId) as RouteRow | undefined)
      : undefined;
  if (!row) return no(404, NO_ROUTE_TEXT);
  const route = routeRecord(db, row, relationsOf(db, userId), now);
  // At least one whole hour is needed: after 59 minutes the count is still 0 and the collection
  // time stays untouched, so waiting is not lost.
  if (route.ready_hours < 1) return no(400, NOT_READY_TEXT);
  const capital = capitalOf(db, userId);
  const earned = routeIncome(route.level, route.ready_hours, route.trade_bonus_percent ?? 0);
  // The answer reports what `creditHolding` returns rather than `earned`, so the player is told
  // the credited amounts.
  const income = capital ? creditHolding(db, capital.row.id, earned) : { gold: 0, wood: 0, stone: 0, iron: 0 };
  // Moving the collection time to `now` is what keeps the same hours from being paid twice.
  prepared(db, "UPDATE strategy_routes SET collected_at = ? WHERE id = ?").run(now, row.id);
  return ok({ success: true, message: "Караван привёз прибыль", income });
}
