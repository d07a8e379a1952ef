/**
 * The mission send: an army leaves one of the player's kingdoms for a plot. The rules decide on
 * the body and on the target as the server holds it (never on the kind the client names); a send
 * they allow takes the troops from home at once and starts a movement whose march is the
 * kingdoms' distance, so its battle is fought by the settle step at arrival.
 */
import type { Db } from "../../db";
import { UNIT_KEYS, type UnitKey } from "../../../game/contract/records";
import { isResourceSlotType, SQUAD_UNIT_KEYS, type SendMissionAnswer } from "../../../game/contract/world_records";
import { refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { idNumber, optional, wholeNumber } from "../../http/fields";
import { addToGarrison, holdingIn } from "../../shared/holdings";
import { KINGDOM_PLOTS, plotAt, plotAndPointSeenBy, protectedUntil, regionDistance, type PlotRow } from "../../shared/world";
import { insertMovement } from "./movements";
import { noUnits, total, travelMinutes, type Units } from "../../shared/battle";

export const BAD_SEND_TEXT = "Неверные данные отправки";
export const UNKNOWN_MISSION_TEXT = "Неизвестная миссия";
export const NOT_YOUR_KINGDOM_TEXT = "Отправлять войска можно только из своего королевства";
export const NO_TARGET_TEXT = "Цель не найдена";
export const EMPTY_ARMY_TEXT = "В отряде нет ни одного воина";
export const NOT_ENOUGH_TROOPS_TEXT = "В королевстве отправки нет столько войск";
export const SCOUTS_ONLY_TEXT = "В разведку идут только разведчики";
export const PROTECTED_CITY_TEXT = "Город под защитой новичка: нападать на него нельзя";
export const OWN_CITY_TEXT = "Нельзя нападать на свой город";
export const CAPTURE_TARGET_TEXT = "Захватить можно только пустую землю, болото, руины или ресурсную точку";
export const REINFORCE_TARGET_TEXT = "Подмогу можно отправить только на свою точку или в своё владение";
export const SIEGE_TARGET_TEXT = "Осаждать можно только чужой город";
export const EXPLORE_TARGET_TEXT = "Экспедиция возможна только к событию мира";
export const sentText = (minutes: number) => `Армия выступила, прибытие через ${minutes} мин.`;

/** The missions a send may start. */
export const SENDABLE_MISSIONS = ["attack", "siege", "scout", "capture", "reinforce", "explore"] as const;
export type SendableMission = (typeof SENDABLE_MISSIONS)[number];

/** The target as the rules see it. */
export interface SendTarget {
  kind: string;
  /** A castle of the sender's. */
  ownCastle: boolean;
  /** A castle under newbie protection. */
  protectedCastle: boolean;
  /** A live resource point the sender holds. */
  ownPoint: boolean;
}

export interface SendSituation {
  mission: string;
  originIsOwn: boolean;
  /** The origin's troops at home. */
  available: Units;
  units: Units;
  target: SendTarget | null;
}

const CAPTURE_LAND = ["empty", "swamp", "ruins"];

/** Why a send is refused, or null when the rules allow it; checked in this order. */
export function sendRefusal(s: SendSituation): string | null {
  if (!(SENDABLE_MISSIONS as readonly string[]).includes(s.mission)) return UNKNOWN_MISSION_TEXT;
  if (!s.originIsOwn) return NOT_YOUR_KINGDOM_TEXT;
  if (!s.target) return NO_TARGET_TEXT;
  if (total(s.units) === 0) return EMPTY_ARMY_TEXT;
  if (UNIT_KEYS.some((unit) => s.units[unit] > s.available[unit])) return NOT_ENOUGH_TROOPS_TEXT;
  const t = s.target;
  const castle = t.kind === "castle";
  switch (s.mission as SendableMission) {
    case "scout":
      if (total(s.units) !== s.units.scout) return SCOUTS_ONLY_TEXT;
      if (castle && t.ownCastle) return OWN_CITY_TEXT;
      if (castle && t.protectedCastle) return PROTECTED_CITY_TEXT;
      return null;
    case "attack":
      if (castle && t.ownCastle) return OWN_CITY_TEXT;
      if (castle && t.protectedCastle) return PROTECTED_CITY_TEXT;
      return null;
    case "siege":
      if (!castle || t.ownCastle) return SIEGE_TARGET_TEXT;
      // a siege is an attack on the castle too
      if (t.protectedCastle) return PROTECTED_CITY_TEXT;
      return null;
    case "capture":
      return CAPTURE_LAND.includes(t.kind) || isResourceSlotType(t.kind) ? null : CAPTURE_TARGET_TEXT;
    case "reinforce":
      return t.ownPoint || (castle && t.ownCastle) ? null : REINFORCE_TARGET_TEXT;
    case "explore":
      return t.kind === "world_event" ? null : EXPLORE_TARGET_TEXT;
  }
}

/** The send's body as the rules read it, or null when a field is missing or malformed. */
export interface SendOrder {
  from: number;
  to: number;
  slotId: number;
  slotNumber: number;
  mission: string;
  units: Units;
}

export function readSendOrder(fields: Readonly<Record<string, unknown>>): SendOrder | null {
  const from = idNumber(fields.from_kingdom);
  const to = idNumber(fields.to_kingdom);
  const slotId = idNumber(fields.target_slot_id);
  const slotNumber = wholeNumber(fields.target_slot_number, { min: 1, max: KINGDOM_PLOTS, digits: true });
  if (from === null || to === null || slotId === null || slotNumber === null) return null;
  if (typeof fields.mission !== "string") return null;
  const units = noUnits();
  for (const unit of SQUAD_UNIT_KEYS) {
    const n = optional(fields[unit], (value) => wholeNumber(value, { min: 0 }), 0);
    if (n === null) return null;
    units[unit] = n;
  }
  return { from, to, slotId, slotNumber, mission: fields.mission, units };
}

function isProtected(db: Db, ownerId: number, now: number): boolean {
  const until = protectedUntil(db, ownerId);
  return until !== null && until > now;
}

function targetOf(db: Db, userId: number, stored: PlotRow, now: number): SendTarget {
  const { plot, point } = plotAndPointSeenBy(db, stored, userId);
  const live = point && (point.expires_at === null || point.expires_at > now) ? point : null;
  const castle = plot.object_type === "castle";
  const owner = plot.owner_id;
  return {
    kind: live && !isResourceSlotType(plot.object_type) ? "resource_point" : plot.object_type,
    ownCastle: castle && owner === userId,
    protectedCastle: castle && owner !== null && owner !== userId && isProtected(db, owner, now),
    ownPoint: live !== null && live.owner_id === userId,
  };
}

/** The send of an account: checked, then the troops leave home and the movement starts. */
export function sendMission(
  db: Db,
  userId: number,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<SendMissionAnswer> {
  const order = readSendOrder(fields);
  if (!order) return refuseWithDetail(400, BAD_SEND_TEXT, true);
  const plot = plotAt(db, order.to, order.slotNumber);
  const distance = regionDistance(db, order.from, order.to);
  // An army leaves from one of the account's holdings with its garrison (the capital's: the troops at home).
  const origin = holdingIn(db, userId, order.from);
  const refusal = sendRefusal({
    mission: order.mission,
    originIsOwn: origin !== null,
    available: origin ? origin.garrison : noUnits(),
    units: order.units,
    target: plot && plot.id === order.slotId && distance !== null ? targetOf(db, userId, plot, now) : null,
  });
  if (refusal || !origin) return refuseWithDetail(400, refusal ?? NOT_YOUR_KINGDOM_TEXT, true);
  const minutes = travelMinutes(distance!);
  const arrivalAt = now + minutes * 60_000;
  const taken: Partial<Record<UnitKey, number>> = {};
  for (const unit of SQUAD_UNIT_KEYS) taken[unit] = -order.units[unit];
  addToGarrison(db, origin.row.id, taken);
  const movementId = insertMovement(db, {
    userId,
    mission: order.mission,
    from: order.from,
    to: order.to,
    targetSlotNumber: order.slotNumber,
    startedAt: now,
    arrivalAt,
    returnAt: null,
    units: order.units,
  });
  return {
    status: 200,
    body: { success: true, message: sentText(minutes), movement_id: movementId, arrival_at: new Date(arrivalAt).toISOString() },
  };
}
