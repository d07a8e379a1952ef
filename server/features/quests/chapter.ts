/**
 * The first chapter of the starter quests, in the order the player meets them, and what each goal
 * counts in the account's state. The texts are the game's own, in Russian, as the client shows them.
 */
import type { BuildingKey, ResourceAmounts, UnitKey } from "../../../game/contract/records";

/** What a goal counts. */
export type QuestGoal =
  | { readonly counts: "building"; readonly building: BuildingKey }
  | { readonly counts: "troops"; readonly unit: UnitKey }
  | { readonly counts: "missions" }
  | { readonly counts: "exchanges" }
  | { readonly counts: "research" };

export interface QuestDefinition {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** What the client's go button reads: "building", "troops", or another kind with a destination. */
  readonly kind: string;
  readonly field: string;
  readonly destination?: string;
  readonly target: number;
  readonly goal: QuestGoal;
  readonly reward: Partial<ResourceAmounts>;
}

export const CHAPTER = "Глава 1";

export const QUESTS: readonly QuestDefinition[] = [
  {
    id: "townhall_2",
    title: "Крепкая ратуша",
    description: "Улучши ратушу до 2 уровня.",
    kind: "building",
    field: "townhall_level",
    target: 2,
    goal: { counts: "building", building: "townhall" },
    reward: { gold: 100, wood: 150, stone: 100 },
  },
  {
    id: "sawmill_1",
    title: "Своё дерево",
    description: "Построй лесопилку.",
    kind: "building",
    field: "sawmill_level",
    target: 1,
    goal: { counts: "building", building: "sawmill" },
    reward: { wood: 200, stone: 100 },
  },
  {
    id: "barracks_1",
    title: "Казармы",
    description: "Построй казармы, чтобы нанимать войска.",
    kind: "building",
    field: "barracks_level",
    target: 1,
    goal: { counts: "building", building: "barracks" },
    reward: { gold: 150, iron: 100 },
  },
  {
    id: "spearmen_5",
    title: "Первый отряд",
    description: "Найми 5 копейщиков в казармах.",
    kind: "troops",
    field: "spearman",
    target: 5,
    goal: { counts: "troops", unit: "spearman" },
    reward: { gold: 200, wood: 100, iron: 100 },
  },
  {
    id: "first_mission",
    title: "Первый поход",
    description: "Отправь войско на любую миссию с карты мира.",
    kind: "missions",
    field: "",
    destination: "world",
    target: 1,
    goal: { counts: "missions" },
    reward: { gold: 200, stone: 150 },
  },
  {
    id: "market_1",
    title: "Рынок",
    description: "Построй рынок.",
    kind: "building",
    field: "market_level",
    target: 1,
    goal: { counts: "building", building: "market" },
    reward: { gold: 150, wood: 150 },
  },
  {
    id: "first_exchange",
    title: "Первая сделка",
    description: "Обменяй ресурсы на рынке.",
    kind: "building",
    field: "market",
    target: 1,
    goal: { counts: "exchanges" },
    reward: { gold: 250 },
  },
  {
    id: "first_research",
    title: "Первое открытие",
    description: "Изучи любую технологию в окне науки.",
    kind: "research",
    // the research window opens on a technology a new account can study at once
    field: "architecture_1",
    destination: "science",
    target: 1,
    goal: { counts: "research" },
    reward: { gold: 300, wood: 200, stone: 200, iron: 100 },
  },
];

export function questById(id: string): QuestDefinition | undefined {
  return QUESTS.find((quest) => quest.id === id);
}
