/**
 * One account's starter quests: the progress of each goal read from the account's state, the
 * highest progress each goal has reached (so a goal once met stays met when troops fall or leave),
 * and the claims, each paid once into the capital.
 */
import { prepared, type Db } from "../../db";
import { RESOURCE_KEYS, type ResourceAmounts } from "../../../game/contract/records";
import type { Quest, QuestClaimAnswer, QuestList } from "../../../game/contract/quest_records";
import { capitalOf, holdingsOf, refundTo, type Holding } from "../../shared/holdings";
import { levelOf } from "../../shared/economy";
import { START_RESEARCH, researchLevels } from "../../shared/research";
import { movementsSentBy } from "../../shared/movements";
import { exchangesBy } from "../../shared/market_exchanges";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { CHAPTER, QUESTS, questById, type QuestDefinition, type QuestGoal } from "./chapter";

export const QUESTS_SCHEMA = `
  CREATE TABLE quest_states (
    user_id INTEGER NOT NULL REFERENCES users(id),
    quest_id TEXT NOT NULL,
    reached INTEGER NOT NULL DEFAULT 0,
    claimed_at INTEGER,
    PRIMARY KEY (user_id, quest_id)
  );
`;

export const NO_QUEST_TEXT = "Задание не найдено";
export const NOT_MET_TEXT = "Цель задания ещё не выполнена";
export const CLAIMED_TEXT = "Награда за это задание уже получена";
export const CLAIMED_MESSAGE = "Награда за задание получена";

interface StateRow {
  quest_id: string;
  reached: number;
  claimed_at: number | null;
}

function statesOf(db: Db, userId: number): Map<string, StateRow> {
  const rows = prepared(db, "SELECT quest_id, reached, claimed_at FROM quest_states WHERE user_id = ?").all(userId) as StateRow[];
  return new Map(rows.map((row) => [row.quest_id, row]));
}

/** The research levels the account studied itself: the first level of what a new account knows counts none. */
export function studiedLevels(levels: Readonly<Record<string, number>>): number {
  return Object.entries(levels).reduce(
    (sum, [key, level]) => sum + Math.max(0, level - (START_RESEARCH.includes(key) ? 1 : 0)),
    0,
  );
}

/**
 * What each goal counts now, in the account's state as the settling pass left it; each part of the
 * state is read once, at the first goal that asks for it.
 */
function progressReader(db: Db, userId: number): (goal: QuestGoal) => number {
  let capital: Holding | null | undefined;
  let holdings: Holding[] | undefined;
  let research: number | undefined;
  let missions: number | undefined;
  return (goal) => {
    switch (goal.counts) {
      case "building":
        capital = capital === undefined ? capitalOf(db, userId) : capital;
        return levelOf(capital?.levels ?? {}, goal.building);
      case "troops":
        holdings ??= holdingsOf(db, userId);
        return holdings.reduce((sum, holding) => sum + holding.garrison[goal.unit], 0);
      case "missions":
        return (missions ??= movementsSentBy(db, userId));
      case "exchanges":
        return exchangesBy(db, userId);
      case "research":
        return (research ??= studiedLevels(researchLevels(db, userId)));
    }
  };
}

/** Raises the progress a quest has reached, never lowering it; `reached` is capped at the target. */
export function recordReached(db: Db, userId: number, questId: string, progress: number): void {
  prepared(
    db,
    `INSERT INTO quest_states (user_id, quest_id, reached) VALUES (?, ?, ?)
       ON CONFLICT(user_id, quest_id) DO UPDATE SET reached = MAX(reached, excluded.reached)`,
  ).run(userId, questId, progress);
}

/** The settle step: every goal met now is recorded as met, so it stays claimable whatever follows. */
export function settleQuests(db: Db, userId: number): void {
  const states = statesOf(db, userId);
  const liveProgress = progressReader(db, userId);
  for (const quest of QUESTS) {
    const state = states.get(quest.id);
    if (state && (state.claimed_at !== null || state.reached >= quest.target)) continue;
    const live = Math.min(quest.target, liveProgress(quest.goal));
    if (live > (state?.reached ?? 0)) recordReached(db, userId, quest.id, live);
  }
}

function questRecord(quest: QuestDefinition, state: StateRow | undefined, live: number): Quest {
  const completed = state?.claimed_at !== undefined && state.claimed_at !== null;
  const progress = Math.max(state?.reached ?? 0, live);
  return {
    id: quest.id,
    chapter: CHAPTER,
    title: quest.title,
    description: quest.description,
    kind: quest.kind,
    field: quest.field,
    ...(quest.destination ? { destination: quest.destination } : {}),
    progress: completed ? Math.max(progress, quest.target) : progress,
    target: quest.target,
    completed,
    can_claim: !completed && progress >= quest.target,
    reward: { ...quest.reward },
  };
}

export function questList(db: Db, userId: number): Required<QuestList> {
  const states = statesOf(db, userId);
  const liveProgress = progressReader(db, userId);
  const quests = QUESTS.map((quest) => questRecord(quest, states.get(quest.id), liveProgress(quest.goal)));
  return { quests, can_claim_count: quests.filter((quest) => quest.can_claim).length };
}

const refused = (status: number, text: string) => refuseWithDetail(status, text, true);

/** Pays a met quest's reward into the capital, whole, once; a quest not met or already claimed is refused. */
export function claimQuest(db: Db, userId: number, questId: string, now: number): JsonOutcome<QuestClaimAnswer> {
  const quest = questById(questId);
  if (!quest) return refused(404, NO_QUEST_TEXT);
  const before = questRecord(quest, statesOf(db, userId).get(quest.id), progressReader(db, userId)(quest.goal));
  if (before.completed) return refused(409, CLAIMED_TEXT);
  if (!before.can_claim) return refused(409, NOT_MET_TEXT);
  const capital = capitalOf(db, userId);
  if (!capital) return refused(404, NO_QUEST_TEXT);
  const reward: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) reward[res] = quest.reward[res] ?? 0;
  // a reward is paid whole: a full warehouse must not swallow what the claim has used up
  refundTo(db, capital.row.id, reward);
  recordReached(db, userId, quest.id, quest.target);
  prepared(db, "UPDATE quest_states SET claimed_at = ? WHERE user_id = ? AND quest_id = ?").run(now, userId, quest.id);
  return ok({ success: true, message: CLAIMED_MESSAGE, reward, ...questList(db, userId) });
}

/** The test control's change: a quest's reached progress put as given (0 takes back what it had reached). */
export function setReachedForTests(db: Db, userId: number, questId: string, progress: number): boolean {
  if (!questById(questId)) return false;
  prepared(
    db,
    `INSERT INTO quest_states (user_id, quest_id, reached) VALUES (?, ?, ?)
       ON CONFLICT(user_id, quest_id) DO UPDATE SET reached = excluded.reached`,
  ).run(userId, questId, Math.max(0, Math.floor(progress)));
  return true;
}
