/**
 * What the quests window derives from a quest the server sent, and nothing it decides itself:
 * where the quest's go button leads, the reward's text, the status and bar of a card, the step the
 * advisor names and the ready badge's text. Progress and completion are always the server's.
 */
import { QUEST_DESTINATIONS, type Quest, type QuestDestinationName } from "../../contract/quest_records";
import type { ResourceAmounts } from "../../contract/records";

export type QuestDestinationType = QuestDestinationName | "building";

/** Where a quest's go button leads: the kind of place, its key (a building, a research), and the button's label. */
export interface QuestDestination {
  type: QuestDestinationType;
  target: string | null;
  label: string;
}

const DESTINATION_LABELS: Readonly<Record<QuestDestinationName, string>> = {
  garden: "Открыть Огород",
  science: "Открыть нужную науку",
  world: "Открыть карту мира",
  city: "Перейти в замок",
  explorers: "Дом исследователей",
  mail: "Написать игроку",
};

/** The building where each unit is hired. */
export const TRAINING_BUILDING: Readonly<Record<string, string>> = {
  spearman: "barracks",
  archer: "barracks",
  cavalry: "barracks",
  monk: "barracks",
  scout: "expedition",
  guard: "guardhouse",
};

function isDestinationName(value: unknown): value is QuestDestinationName {
  return typeof value === "string" && (QUEST_DESTINATIONS as readonly string[]).includes(value);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The destination of a quest, or null when it has no go button (none for a quest that is done). */
export function questDestination(quest: Quest | null | undefined): QuestDestination | null {
  if (!quest || quest.completed) return null;
  const field = text(quest.field);
  if (isDestinationName(quest.destination)) {
    return { type: quest.destination, target: field || null, label: DESTINATION_LABELS[quest.destination] };
  }
  if (quest.kind === "building") {
    const key = field.replace(/_level$/, "");
    return key ? { type: "building", target: key, label: "Перейти к зданию" } : null;
  }
  if (quest.kind === "troops") {
    const building = Object.hasOwn(TRAINING_BUILDING, field) ? TRAINING_BUILDING[field]! : null;
    return building ? { type: "building", target: building, label: "Открыть набор войск" } : null;
  }
  if (quest.kind === "resource_points") return { type: "world", target: null, label: "Найти точку на карте" };
  return null;
}

/** The go button is offered only while the quest is open and not yet ready to claim. */
export function offersGo(quest: Quest): boolean {
  return !quest.can_claim && !quest.completed && questDestination(quest) !== null;
}

const REWARD_SIGNS: readonly [keyof ResourceAmounts, string][] = [
  ["gold", "🪙"],
  ["wood", "🌲"],
  ["stone", "🪨"],
  ["iron", "⛓"],
];

/** "🪙 100  🌲 50": each amount given and not 0, in the resources' order; "" for none. */
export function rewardText(reward: Quest["reward"] | null | undefined): string {
  if (!reward || typeof reward !== "object") return "";
  return REWARD_SIGNS.flatMap(([key, sign]) => {
    const amount = Number(reward[key] ?? 0);
    return Number.isFinite(amount) && amount !== 0 ? [`${sign} ${amount}`] : [];
  }).join("  ");
}

/** The progress as a number, 0 when missing. */
export function progressOf(quest: Quest): number {
  const n = Number(quest.progress ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The target as a number, 1 when missing or 0. */
export function targetOf(quest: Quest): number {
  const n = Number(quest.target ?? 0);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** The card's status: "Получено", "Готово", or "{progress}/{target}". */
export function statusText(quest: Quest): string {
  if (quest.completed) return "Получено";
  if (quest.can_claim) return "Готово";
  return `${progressOf(quest)}/${targetOf(quest)}`;
}

/** How full the card's bar is, in whole percent from 0 to 100. */
export function progressPercent(quest: Quest): number {
  const percent = Math.round((progressOf(quest) / Math.max(1, targetOf(quest))) * 100);
  return Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
}

/** The card's title line: "{chapter} · {title}", or the title alone when the chapter is empty. */
export function titleLine(quest: Quest): string {
  const chapter = text(quest.chapter).trim();
  const title = text(quest.title);
  return chapter ? `${chapter} · ${title}` : title;
}

/** What the advisor names: nothing to show, the chapter done, or the first quest not yet done. */
export type AdvisorStep = { kind: "none" } | { kind: "chapter done" } | { kind: "next"; quest: Quest };

export function advisorStep(quests: readonly Quest[]): AdvisorStep {
  if (!quests.length) return { kind: "none" };
  const next = quests.find((quest) => !quest.completed);
  return next ? { kind: "next", quest: next } : { kind: "chapter done" };
}

/** The advisor's line under the title. */
export function advisorLine(quest: Quest): string {
  return quest.can_claim ? "Цель выполнена — забери награду." : `Прогресс: ${progressOf(quest)}/${targetOf(quest)}`;
}

/** The ready count: the server's, when the list gave one, else the quests ready in the list. */
export function readyCount(quests: readonly Quest[], given?: unknown): number {
  const n = Number(given);
  if (given !== undefined && given !== null && Number.isFinite(n)) return Math.max(0, Math.trunc(n));
  return quests.filter((quest) => quest.can_claim).length;
}

/** The badge's text: the count, "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
