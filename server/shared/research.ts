/**
 * The account's research tree: one table of technologies (their branch, the step they may stand
 * on, their levels, costs and prerequisites, what they open), the levels an account reached, the
 * research running and the queue behind it, and the rules that read them.
 *
 * The rules, all ours:
 * - A level costs its technology's base points, doubled for each level above the first.
 * - A technology can be studied when each prerequisite has reached its level; one research runs at
 *   a time, at the science of all the account's research centres.
 * - With premium time four more may wait behind it (the queue); a finished research starts the next
 *   waiting one only while premium time runs, else the queue stays until it runs again or is
 *   taken off. Without premium time nothing can be queued.
 * - Spearmen need no science; archers, scouts, guards, cavalry and monks each need their
 *   technology. A new account's army knows its five trades already (they and what they need are
 *   studied at the start), so science opens them again only where a test or an operator took one away.
 *
 * Time is the game clock's, passed in. The research's part of the settling pass is
 * `settleResearch`; the districts' settling pass calls it with the account's science.
 */
import { UNIT_KEYS, type TroopUnlock, type UnitKey } from "../../game/contract/records";
import type { ActiveResearch, QueuedResearch, ResearchNode, ResearchRequirement } from "../../game/contract/districts_records";
import { prepared, type Db } from "../db";
import { HOUR_MS } from "./economy";

interface Technology {
  key: string;
  label: string;
  description: string;
  branch: "development" | "economy" | "military" | "expansion" | "forge";
  stage: number;
  maxLevel: number;
  /** Science points of the first level. */
  cost: number;
  requires: readonly { key: string; level: number }[];
  unlocks: readonly string[];
  /** The picture's name in the art folder. */
  image: string;
}

const after = (key: string, level = 1) => [{ key, level }];
const modern = (name: string) => `assets/modern55/${name}.png`;
const unit = (name: string) => `assets/scouting59/${name}.png`;

/** The research tree, in the order the window resolves and lists it. */
export const RESEARCH_TREE: readonly Technology[] = [
  {
    key: "foundations",
    label: "Основы",
    description: "Первые записи, меры и счёт: с них начинается всякое знание.",
    branch: "development",
    stage: 0,
    maxLevel: 1,
    cost: 20,
    requires: [],
    unlocks: ["Открывает ветви дерева науки"],
    image: modern("townhall"),
  },
  {
    key: "architecture_1",
    label: "Зодчество I",
    description: "Ровная кладка и прочные своды.",
    branch: "development",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: [],
    image: modern("research-architecture"),
  },
  {
    key: "architecture_2",
    label: "Зодчество II",
    description: "Высокие стены и широкие пролёты.",
    branch: "development",
    stage: 2,
    maxLevel: 1,
    cost: 80,
    requires: after("architecture_1"),
    unlocks: [],
    image: modern("research-architecture"),
  },
  {
    key: "architecture_3",
    label: "Зодчество III",
    description: "Башни, что переживут своих строителей.",
    branch: "development",
    stage: 3,
    maxLevel: 1,
    cost: 160,
    requires: after("architecture_2"),
    unlocks: [],
    image: modern("research-architecture"),
  },
  {
    key: "academic_method",
    label: "Учёный метод",
    description: "Опыт, запись и проверка вместо догадок.",
    branch: "development",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: [],
    image: modern("research-scroll"),
  },
  {
    key: "scholarly_tradition",
    label: "Научная традиция",
    description: "Каждый уровень добавляет 10% к выработке науки и открывает исследовательские центры выше 2 уровня.",
    branch: "development",
    stage: 2,
    maxLevel: 3,
    cost: 40,
    requires: after("academic_method"),
    unlocks: ["+10% науки за уровень"],
    image: modern("research-scroll"),
  },
  {
    key: "forestry",
    label: "Лесное дело",
    description: "Каждый уровень добавляет 10% к добыче лесопилок Огорода и открывает лесопилки выше 5 уровня.",
    branch: "economy",
    stage: 1,
    maxLevel: 3,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["+10% древесины за уровень"],
    image: modern("sawmill"),
  },
  {
    key: "mining",
    label: "Горное дело",
    description: "Каждый уровень добавляет 10% к добыче шахт и каменоломен Огорода и открывает их выше 5 уровня.",
    branch: "economy",
    stage: 1,
    maxLevel: 3,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["+10% камня и железа за уровень"],
    image: modern("mine"),
  },
  {
    key: "settlement",
    label: "Заселение",
    description: "Каждый уровень ускоряет прирост жителей на 10% и открывает жилища выше 5 уровня.",
    branch: "economy",
    stage: 1,
    maxLevel: 3,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["+10% прироста жителей за уровень"],
    image: modern("warehouse"),
  },
  {
    key: "archery",
    label: "Стрельба из лука",
    description: "Луки из тиса и выучка стрелков.",
    branch: "military",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["Найм лучников"],
    image: unit("archer"),
  },
  {
    key: "scouting",
    label: "Разведка",
    description: "Тихий шаг, зоркий глаз и короткие донесения.",
    branch: "military",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["Найм разведчиков"],
    image: unit("scout"),
  },
  {
    key: "guard_training",
    label: "Выучка стражи",
    description: "Дозоры у стен и порядок смены караулов.",
    branch: "military",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: ["Найм стражи"],
    image: unit("guard"),
  },
  {
    key: "cavalry",
    label: "Кавалерия",
    description: "Выездка коней и удар в сомкнутом строю.",
    branch: "military",
    stage: 2,
    maxLevel: 1,
    cost: 80,
    requires: after("archery"),
    unlocks: ["Найм кавалерии"],
    image: unit("cavalry"),
  },
  {
    key: "monastic_orders",
    label: "Монашеские ордена",
    description: "Обители, где учат врачевать раненых.",
    branch: "military",
    stage: 2,
    maxLevel: 1,
    cost: 80,
    requires: after("academic_method"),
    unlocks: ["Найм монахов"],
    image: unit("monk"),
  },
  ...claims(),
  {
    key: "world_exploration",
    label: "Исследование мира",
    description: "Карты дальних королевств и дороги к ним.",
    branch: "expansion",
    stage: 2,
    maxLevel: 1,
    cost: 80,
    requires: after("scouting"),
    unlocks: [],
    image: modern("expedition"),
  },
  ...forgeTechnologies(),
];

/** The expansion branch's two chains: claims on resource points and colonization. */
function claims(): Technology[] {
  const chain = (prefix: string, label: string, description: string, steps: readonly number[], image: string): Technology[] =>
    steps.map((n, i) => ({
      key: `${prefix}_${n}`,
      label: `${label} ${n}`,
      description,
      branch: "expansion",
      stage: i + 1,
      maxLevel: 1,
      cost: 40 * 2 ** i,
      requires: i === 0 ? after("foundations") : after(`${prefix}_${steps[i - 1]}`),
      unlocks: [],
      image: modern(image),
    }));
  return [
    ...chain("resource_claims", "Права на земли", "Грамоты на ресурсные точки.", [2, 4, 7, 10], "resource-gold"),
    ...chain("colonization", "Колонизация", "Поселенцы, обозы и новые замки.", [2, 4, 8], "research-banner"),
  ];
}

/** The forge's first technology of each unit, which its unit research needs. */
function forgeTechnologies(): Technology[] {
  const labels: Readonly<Record<UnitKey, string>> = {
    spearman: "Кузнечное дело копейщиков",
    archer: "Кузнечное дело лучников",
    scout: "Кузнечное дело разведчиков",
    guard: "Кузнечное дело стражи",
    cavalry: "Кузнечное дело кавалерии",
    monk: "Кузнечное дело монахов",
  };
  return UNIT_KEYS.map((u) => ({
    key: `forge_${u}_1`,
    label: labels[u],
    description: "Открывает улучшения этих войск в кузнице.",
    branch: "forge",
    stage: 1,
    maxLevel: 1,
    cost: 40,
    requires: after("foundations"),
    unlocks: [],
    image: modern("blacksmith"),
  }));
}

const BY_KEY = new Map(RESEARCH_TREE.map((tech) => [tech.key, tech]));

export function technology(key: string): Technology | undefined {
  return BY_KEY.get(key);
}

/** The technology each unit needs; spearmen need none. */
export const UNIT_TECHNOLOGY: Readonly<Record<UnitKey, string | null>> = {
  spearman: null,
  archer: "archery",
  scout: "scouting",
  guard: "guard_training",
  cavalry: "cavalry",
  monk: "monastic_orders",
};

/** What a new account has studied: its army's five trades and what they need. */
export const START_RESEARCH: readonly string[] = [
  "foundations",
  "academic_method",
  "archery",
  "scouting",
  "guard_training",
  "cavalry",
  "monastic_orders",
];

/** The queue's places behind the running research. */
export const QUEUE_PLACES = 4;

/** Science points of a technology's level: its base, doubled for each level above the first. */
export function researchCost(key: string, level: number): number {
  return (technology(key)?.cost ?? 40) * 2 ** (Math.max(1, level) - 1);
}

// ---- the store

export type Levels = Record<string, number>;

/** The levels an account reached, every technology of the tree named (0 where none). */
export function researchLevels(db: Db, userId: number): Levels {
  const rows = prepared(db, "SELECT key, level FROM research_levels WHERE user_id = ?").all(userId) as {
    key: string;
    level: number;
  }[];
  const levels: Levels = {};
  for (const tech of RESEARCH_TREE) levels[tech.key] = 0;
  for (const row of rows) if (row.key in levels) levels[row.key] = row.level;
  return levels;
}

/** Sets a technology's level (a test's or a new account's). */
export function setResearchLevel(db: Db, userId: number, key: string, level: number): void {
  const tech = technology(key);
  if (!tech) return;
  prepared(
    db,
    `INSERT INTO research_levels (user_id, key, level) VALUES (?, ?, ?)
     ON CONFLICT(user_id, key) DO UPDATE SET level = excluded.level`,
  ).run(userId, key, Math.max(0, Math.min(tech.maxLevel, Math.floor(level))));
}

/** A new account's research: the army's trades studied. */
export function startResearchOf(db: Db, userId: number): void {
  for (const key of START_RESEARCH) setResearchLevel(db, userId, key, 1);
}

interface QueueRow {
  id: number;
  key: string;
  level: number;
  progress: number;
  started: number;
}

/** The running research (the one started row) and the waiting ones, in their order. */
export function researchQueue(db: Db, userId: number): { active: QueueRow | null; waiting: QueueRow[] } {
  const rows = prepared(
    db,
    "SELECT id, key, level, progress, started FROM research_queue WHERE user_id = ? ORDER BY started DESC, id",
  ).all(userId) as QueueRow[];
  const active = rows[0]?.started ? rows[0] : null;
  return { active, waiting: rows.filter((row) => !row.started) };
}

/** Finishes the running research at once (its level applies); the waiting ones stay. What finished. */
export function finishActiveResearch(db: Db, userId: number): QueueRow | null {
  const { active } = researchQueue(db, userId);
  if (!active) return null;
  prepared(
    db,
    `INSERT INTO research_levels (user_id, key, level) VALUES (?, ?, ?)
     ON CONFLICT(user_id, key) DO UPDATE SET level = MAX(level, excluded.level)`,
  ).run(userId, active.key, active.level);
  prepared(db, "DELETE FROM research_queue WHERE id = ?").run(active.id);
  return active;
}

/** Stops the running research and empties the queue; the progress made is lost. How many were dropped. */
export function clearResearchQueue(db: Db, userId: number): number {
  return prepared(db, "DELETE FROM research_queue WHERE user_id = ?").run(userId).changes;
}

// ---- the rules

/** The level a technology will have once the running and the queued researches are done. */
function plannedLevel(key: string, levels: Levels, queue: ReturnType<typeof researchQueue>): number {
  const planned = [queue.active, ...queue.waiting].filter((row) => row?.key === key).map((row) => row!.level);
  return Math.max(levels[key] ?? 0, ...planned);
}

function requirementsOf(tech: Technology, levels: Levels): ResearchRequirement[] {
  return tech.requires.map(({ key, level }) => {
    const label = technology(key)?.label ?? key;
    const met = (levels[key] ?? 0) >= level;
    return { key, label, level, met, reason: met ? "" : `Сначала изучите «${label}»` };
  });
}

/** Why a technology cannot be started now (idle, at the levels reached), or null. */
function startRefusal(tech: Technology, levels: Levels): string | null {
  if ((levels[tech.key] ?? 0) >= tech.maxLevel) return "Все уровни уже изучены";
  const unmet = requirementsOf(tech, levels).find((r) => !r.met);
  return unmet ? unmet.reason! : null;
}

export interface ResearchView {
  nodes: ResearchNode[];
  active: ActiveResearch | null;
  queue: QueuedResearch[];
  /** Truthy only while premium time runs. */
  queueLimit: number;
  troops: Record<UnitKey, boolean>;
}

/** Whether each unit is open: its technology studied (spearmen always). */
export function troopFlags(levels: Levels): Record<UnitKey, boolean> {
  const flags = {} as Record<UnitKey, boolean>;
  for (const u of UNIT_KEYS) {
    const key = UNIT_TECHNOLOGY[u];
    flags[u] = key === null || (levels[key] ?? 0) >= 1;
  }
  return flags;
}

/** The city record's rules of the six units, mirroring the troop flags with their lock texts. */
export function troopUnlocksOf(levels: Levels): Record<UnitKey, TroopUnlock> {
  const flags = troopFlags(levels);
  const unlocks = {} as Record<UnitKey, TroopUnlock>;
  for (const u of UNIT_KEYS) {
    const key = UNIT_TECHNOLOGY[u];
    if (flags[u] || key === null) {
      unlocks[u] = { ok: true, locked_reason: null, requirement: null };
      continue;
    }
    const label = technology(key)?.label ?? key;
    const reason = `Сначала изучите «${label}»`;
    unlocks[u] = { ok: false, locked_reason: reason, requirement: { met: false, reason, label, key } };
  }
  return unlocks;
}

/** The research as the districts record carries it, at the account's science `rate` (points an hour). */
export function researchView(db: Db, userId: number, rate: number, premium: boolean): ResearchView {
  const levels = researchLevels(db, userId);
  const queue = researchQueue(db, userId);
  const room = queue.waiting.length < QUEUE_PLACES;
  const planned: Levels = {};
  for (const tech of RESEARCH_TREE) planned[tech.key] = plannedLevel(tech.key, levels, queue);
  const nodes = RESEARCH_TREE.map((tech): ResearchNode => {
    const level = levels[tech.key] ?? 0;
    const requirements = requirementsOf(tech, levels);
    const refusal = startRefusal(tech, levels);
    const queueLevel = planned[tech.key]! + 1;
    const queueable =
      premium &&
      queue.active !== null &&
      room &&
      queueLevel <= tech.maxLevel &&
      tech.requires.every((r) => (planned[r.key] ?? 0) >= r.level);
    const cost = researchCost(tech.key, level + 1);
    return {
      key: tech.key,
      label: tech.label,
      description: tech.description,
      stage: tech.stage,
      branch: tech.branch,
      level,
      max_level: tech.maxLevel,
      cost,
      eta_seconds: rate > 0 ? Math.ceil((cost / rate) * 3600) : null,
      requirements,
      unlocks: [...tech.unlocks],
      available: refusal === null,
      queue_available: queueable,
      queue_level: queueLevel,
      locked_reason: refusal !== null && level < tech.maxLevel ? refusal : null,
      image: tech.image,
    };
  });
  const active = queue.active
    ? {
        key: queue.active.key,
        level: queue.active.level,
        progress: Math.floor(queue.active.progress * 100) / 100,
        required: researchCost(queue.active.key, queue.active.level),
      }
    : null;
  return {
    nodes,
    active,
    queue: queue.waiting.map((row) => ({ key: row.key, level: row.level })),
    queueLimit: premium ? QUEUE_PLACES : 0,
    troops: troopFlags(levels),
  };
}

// ---- the commands

export type ResearchVerdict = { ok: true; message: string } | { ok: false; status: number; detail: string };

const refused = (status: number, detail: string): ResearchVerdict => ({ ok: false, status, detail });

/** Starts a research when none runs, or queues it behind the running one while premium time runs. */
export function startResearch(db: Db, userId: number, key: string, premium: boolean): ResearchVerdict {
  const tech = technology(key);
  if (!tech) return refused(404, "Исследование не найдено");
  const levels = researchLevels(db, userId);
  const queue = researchQueue(db, userId);
  if (!queue.active) {
    const refusal = startRefusal(tech, levels);
    if (refusal) return refused(409, refusal);
    prepared(db, "INSERT INTO research_queue (user_id, key, level, started) VALUES (?, ?, ?, 1)").run(
      userId,
      key,
      (levels[key] ?? 0) + 1,
    );
    return { ok: true, message: "Исследование начато" };
  }
  if (!premium) return refused(409, "Очередь науки работает только с премиумом");
  if (queue.waiting.length >= QUEUE_PLACES) return refused(409, "Очередь науки заполнена");
  const view = researchView(db, userId, 0, premium).nodes.find((node) => node.key === key)!;
  if (!view.queue_available) {
    return refused(
      409,
      (view.queue_level ?? 0) > tech.maxLevel ? "Все уровни уже изучены или в очереди" : "Сначала выполните требования",
    );
  }
  prepared(db, "INSERT INTO research_queue (user_id, key, level, started) VALUES (?, ?, ?, 0)").run(
    userId,
    key,
    view.queue_level,
  );
  return { ok: true, message: "Исследование добавлено в очередь" };
}

/** Takes the waiting research at `index` (0: the first behind the running one) and every one after it off the queue. */
export function removeQueuedResearch(db: Db, userId: number, index: number): ResearchVerdict {
  const { waiting } = researchQueue(db, userId);
  if (index >= waiting.length) return refused(400, "В очереди нет такого исследования");
  const remove = prepared(db, "DELETE FROM research_queue WHERE id = ?");
  for (const row of waiting.slice(index)) remove.run(row.id);
  return { ok: true, message: "Исследования убраны из очереди" };
}

// ---- settling

/**
 * Studies the account's research up to `now` at the science `rate` that stood: a finished level
 * applies and, while premium time runs, the next waiting research starts with the points left over.
 */
export function settleResearch(db: Db, userId: number, now: number, rate: number, premium: boolean): void {
  const clock = prepared(db, "SELECT settled_at FROM research_clock WHERE user_id = ?").get(userId) as
    { settled_at: number } | undefined;
  prepared(
    db,
    "INSERT INTO research_clock (user_id, settled_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET settled_at = excluded.settled_at",
  ).run(userId, now);
  let points = clock && now > clock.settled_at ? (rate * (now - clock.settled_at)) / HOUR_MS : 0;
  const promote = prepared(db, "UPDATE research_queue SET started = 1, progress = ? WHERE id = ?");
  for (;;) {
    const { active, waiting } = researchQueue(db, userId);
    if (!active) {
      // a queue left waiting (premium time had run out) goes on once premium time runs again
      if (!premium || waiting.length === 0) return;
      promote.run(0, waiting[0]!.id);
      // the points of the time nothing ran are not kept
      points = 0;
      continue;
    }
    const required = researchCost(active.key, active.level);
    const progress = active.progress + points;
    if (progress < required) {
      prepared(db, "UPDATE research_queue SET progress = ? WHERE id = ?").run(progress, active.id);
      return;
    }
    points = progress - required;
    prepared(
      db,
      `INSERT INTO research_levels (user_id, key, level) VALUES (?, ?, ?)
       ON CONFLICT(user_id, key) DO UPDATE SET level = MAX(level, excluded.level)`,
    ).run(userId, active.key, active.level);
    prepared(db, "DELETE FROM research_queue WHERE id = ?").run(active.id);
    if (!premium || waiting.length === 0) return;
    promote.run(0, waiting[0]!.id);
  }
}

/** The research's table change: a queued research waits until it is started. */
export const RESEARCH_QUEUE_STEP = `
  ALTER TABLE research_queue ADD COLUMN started INTEGER NOT NULL DEFAULT 1;
  UPDATE research_queue SET started = 0
    WHERE id NOT IN (SELECT MIN(id) FROM research_queue GROUP BY user_id);
  INSERT OR IGNORE INTO research_levels (user_id, key, level)
    SELECT users.id, start.key, 1 FROM users,
      (SELECT 'foundations' AS key UNION ALL SELECT 'academic_method' UNION ALL SELECT 'archery'
       UNION ALL SELECT 'scouting' UNION ALL SELECT 'guard_training' UNION ALL SELECT 'cavalry'
       UNION ALL SELECT 'monastic_orders') AS start;
`;
