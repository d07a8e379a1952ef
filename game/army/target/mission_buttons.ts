/**
 * Which missions a plot offers, and the texts that explain a mission against a kind of plot. Pure
 * rules over the plot's kind and who holds it; the server still judges every mission sent.
 */
import { isResourceSlotType, type MissionKey } from "../../contract/world_records";
import { normalizeId } from "../../shell/helpers";

/**
 * Who holds a castle, seen from the player: the player, another player, nobody, or not known
 * because its plot could not be read.
 */
export type CastleOwnership = "own" | "foreign" | "ownerless" | "unknown";

/** The castle's holder seen from the player; any owner that is no whole number above 0 is nobody. */
export function castleOwnership(ownerId: unknown, userId: unknown): CastleOwnership {
  const owner = normalizeId(ownerId);
  if (owner === null || owner <= 0) return "ownerless";
  return owner === normalizeId(userId) ? "own" : "foreign";
}

/** The owner as the window names it: "нет владельца", "ты" or "игрок #{id}". */
export function getSlotOwnerText(ownerId: unknown, userId: unknown): string {
  const owner = normalizeId(ownerId);
  if (owner === null || owner <= 0) return "нет владельца";
  if (owner === normalizeId(userId)) return "ты";
  return `игрок #${owner}`;
}

export interface MissionButton {
  label: string;
  mission: MissionKey;
}

/** The block under the notes: a note (a second line with the protection time in bold), or buttons. */
export interface MissionBlock {
  note?: string;
  /** The time for "Осталось:" under a protected castle's note. */
  protectionLeft?: string;
  /** What the window shows could not be read: it offers to read the plot again. */
  retry?: boolean;
  buttons: MissionButton[];
}

export const OWNER_UNKNOWN_NOTE = "Не удалось узнать владельца города: участок не загрузился.";

const ATTACK: MissionButton = { label: "⚔ Атака / ограбление", mission: "attack" };
const CAPTURE: MissionButton = { label: "🏳 Захват", mission: "capture" };
const REINFORCE: MissionButton = { label: "🛡 Подмога", mission: "reinforce" };

export interface PlotSituation {
  kind: string;
  /** For a castle: who holds it. */
  castle?: CastleOwnership;
  /** For a foreign castle: its owner's newbie protection is active; the time left. */
  protectedFor?: string | null;
  /** For a resource kind: the player holds the point. */
  ownPoint?: boolean;
}

/** The mission buttons (or the note in their place) that fit the plot's kind and holder. */
export function missionBlock(plot: PlotSituation): MissionBlock {
  const { kind } = plot;
  if (kind === "castle") {
    switch (plot.castle) {
      case "own":
        return { note: "Это твой город. Атаковать его нельзя.", buttons: [] };
      case "unknown":
        return { note: OWNER_UNKNOWN_NOTE, retry: true, buttons: [] };
      case "foreign":
        if (typeof plot.protectedFor === "string") {
          return {
            note: "🛡 Город под защитой новичка. Атака и разведка временно недоступны.",
            protectionLeft: plot.protectedFor,
            buttons: [],
          };
        }
        return {
          buttons: [
            { label: "⚔ Атаковать город", mission: "attack" },
            { label: "🏰 Осадить стены", mission: "siege" },
            { label: "🕵️ Разведать город", mission: "scout" },
          ],
        };
      default:
        return { note: "У этого города нет владельца.", buttons: [] };
    }
  }
  if (kind === "empty" || kind === "swamp" || kind === "ruins") {
    return { buttons: [{ label: "🏳 Основать колонию", mission: "capture" }] };
  }
  if (isResourceSlotType(kind)) {
    return plot.ownPoint
      ? { buttons: [{ label: "🛡 Подмога / гарнизон", mission: "reinforce" }] }
      : { buttons: [ATTACK, CAPTURE] };
  }
  if (kind === "bandit_camp") return { buttons: [ATTACK] };
  return { buttons: [ATTACK, CAPTURE, REINFORCE] };
}

/** What a mission against a kind of plot does; the first rule that fits wins. */
export function getMissionDescription(mission: unknown, objectType: unknown): string {
  const resource = isResourceSlotType(objectType);
  switch (mission) {
    case "explore":
      if (objectType === "world_event") {
        return "Экспедиция к временному событию. Войска вступят в бой, а награда вернётся в город только с выжившей армией и ограничивается её грузоподъёмностью.";
      }
      break;
    case "siege":
      if (objectType === "castle") {
        return "Осада направлена на разрушение стены. При победе уровень стены снизится на один, но армия не грабит город. После разрушения стены проведите обычную атаку.";
      }
      break;
    case "raid_trade":
      if (objectType === "trade_route") {
        return "Перехват чужого каравана. Победа приносит накопленный груз, а владелец маршрута получает отчёт о нападении.";
      }
      break;
    case "attack":
      if (objectType === "bandit_camp" || objectType === "ai_outpost") {
        return "Атака на лагерь разбойников. После прибытия бой считается автоматически: при победе лагерь исчезает, добыча и выжившие войска возвращаются домой.";
      }
      if (objectType === "castle") {
        return "Атака чужого города. При победе армия заберёт до 20% ресурсов города и вернётся домой. Стена защитника усиливает оборону.";
      }
      return "Атака / ограбление цели. После боя армия возвращается домой.";
    case "capture":
      if (resource) {
        return "Захват ресурсной точки. После победы выжившие останутся в гарнизоне и начнут добычу. Подмога усилит защиту. Точку можно отнять; срок жизни не продлевается.";
      }
      return "Основание новой колонии на нейтральной земле. Максимум два замка на аккаунте: столица и одна колония. Второй открывается Хартией поселений и уровнем Ратуши.";
    case "reinforce":
      if (resource) {
        return "Подмога на свою ресурсную точку. После прибытия войска останутся в гарнизоне, будут защищать точку и включат её пассивную добычу.";
      }
      return "Подмога в своё или союзное владение. Ограничения на союзников и время стоянки подключим отдельным этапом.";
    case "scout":
      return "Разведка чужого города. Разведчики сравниваются со стражей цели. При успехе появится отчёт-снимок города на момент разведки.";
  }
  return "Миссия.";
}
