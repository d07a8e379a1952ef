/**
 * Resource points: the record the target window reads, the withdrawal of a held point's
 * garrison, and a held point's time-driven state (its store while it produces, its expiry), and
 * the end of a hidden point nobody holds.
 */
import { prepared, type Db } from "../../db";
import type { GarrisonWithdrawal, ResourcePoint } from "../../../game/contract/world_records";
import type { JsonOutcome } from "../../http/outcome";
import { refuseWithDetail } from "../../http/outcome";
import { idNumber } from "../../http/fields";
import { addTroopsAtHome, capitalOf } from "../../shared/holdings";
import {
  accruePoint,
  amountsOf,
  captureRequirement,
  livePointsCount,
  OWNED_POINTS_LIMIT,
  plotById,
  plotAndPointSeenBy,
  pointById,
  pointProducing,
  pointProduction,
  pointsOwnedBy,
  removePoint,
  setPointHolder,
  troopsOf,
  undeadOf,
  type PointRow,
} from "../../shared/world";
import { isResourceSlotType } from "../../../game/contract/world_records";
import { livePoint } from "./kingdoms";

export const NO_POINT_TEXT = "Ресурсная точка не найдена";
export const FOREIGN_POINT_TEXT = "Это не ваша ресурсная точка";
export const EMPTY_GARRISON_TEXT = "На точке нет гарнизона";
export const WITHDRAWN_TEXT = "Гарнизон возвращён домой";

/** The point on a resource plot as `userId` sees it now, or null when the plot has none standing. */
export function pointRecord(db: Db, slotId: number, userId: number, now: number): ResourcePoint | null {
  const storedPlot = plotById(db, slotId);
  const seen = storedPlot && plotAndPointSeenBy(db, storedPlot, userId);
  if (!seen || !isResourceSlotType(seen.plot.object_type)) return null;
  const plot = seen.plot;
  const stored = livePoint(seen.point, now);
  if (!stored) return null;
  const point = accruePoint(db, stored, now);
  const garrison = troopsOf(point.garrison);
  const undead = undeadOf(point.undead);
  const stock = amountsOf(point.stock);
  const production = pointProduction(point.resource_type, point.level);
  const producing = pointProducing(point, now);
  const townhall = Number(capitalOf(db, userId)?.levels.townhall ?? 0);
  const record: ResourcePoint = {
    id: point.id,
    region_id: plot.region_id,
    slot_id: plot.id,
    slot_number: plot.number,
    resource_type: point.resource_type as ResourcePoint["resource_type"],
    owner_id: point.owner_id,
    level: point.level,
    max_level: point.max_level,
    production,
    active_production: producing ? production : null,
    owned_points_count: livePointsCount(db, userId, now),
    owned_points_limit: OWNED_POINTS_LIMIT,
    defender_faction: undead ? "undead" : "troops",
    spearman: garrison.spearman,
    archer: garrison.archer,
    cavalry: garrison.cavalry,
    monk: garrison.monk,
    expires_at: point.expires_at === null ? null : new Date(point.expires_at).toISOString(),
    capture_requirement: captureRequirement(point.level, townhall),
    is_producing: producing,
    gold: Math.floor(stock.gold),
    wood: Math.floor(stock.wood),
    stone: Math.floor(stock.stone),
    iron: Math.floor(stock.iron),
  };
  if (undead) record.undead = undead;
  return record;
}

/** Sends the garrison of the account's own point home; the point stays the account's, idle. */
export function withdrawGarrison(db: Db, userId: number, pointIdText: string, now: number): JsonOutcome<GarrisonWithdrawal> {
  const pointId = idNumber(pointIdText);
  const stored = pointId === null ? null : livePoint(pointById(db, pointId), now);
  if (!stored) return refuseWithDetail(404, NO_POINT_TEXT, true);
  if (stored.owner_id !== userId) return refuseWithDetail(403, FOREIGN_POINT_TEXT, true);
  const point = accruePoint(db, stored, now);
  const garrison = troopsOf(point.garrison);
  if (!Object.values(garrison).some((n) => n > 0)) return refuseWithDetail(409, EMPTY_GARRISON_TEXT, true);
  addTroopsAtHome(db, userId, garrison);
  setPointHolder(db, point.id, userId, {});
  return { status: 200, body: { success: true, message: WITHDRAWN_TEXT, withdrawn: garrison } };
}

/**
 * The account's points up to `now`: each store grows while it produced, and an expired point
 * vanishes, its garrison marching home.
 */
export function settlePoints(db: Db, userId: number, now: number): void {
  for (const stored of pointsOwnedBy(db, userId)) {
    const point: PointRow = accruePoint(db, stored, now);
    if (point.expires_at === null || point.expires_at > now) continue;
    addTroopsAtHome(db, userId, troopsOf(point.garrison));
    removePoint(db, point);
  }
}

/** The hidden points nobody holds end with their lifetime, and their plots are free land again. */
export function endUnheldHiddenPoints(db: Db, now: number): void {
  const ended = prepared(db, "SELECT * FROM world_points WHERE hidden = 1 AND owner_id IS NULL AND expires_at <= ?").all(
    now,
  ) as PointRow[];
  for (const point of ended) removePoint(db, point);
}
