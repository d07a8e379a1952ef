/**
 * The world is generated once per data file from a fixed seed: the same seed gives the same
 * regions, plots, owners and points, so tests can name what stands where. Times (protection
 * ends, point expiry) count from the moment of generation.
 *
 * Two kingdoms are laid out by hand: the home kingdom 16-7 holds one plot of every kind a window
 * treats differently, and 17-7 numbers its plots' `slot_index` from 1 instead of 0. New accounts'
 * capitals never go to either, so their contents stay as written here.
 */
import { prepared, type Db } from "../../db";
import type { ResourceAmounts, TroopCounts } from "../../../game/contract/records";
import type { UndeadDefender } from "../../../game/contract/world_records";
import { regionBiome, regionCoords, WORLD_HEIGHT, WORLD_WIDTH } from "../../world";
import {
  GENERATED_OWNER_BASE,
  HOME_REGION,
  KINGDOM_PLOTS,
  ONE_BASED_REGION,
  plotId,
  pointUndead,
  RESERVED_REGIONS,
} from "../../shared/world";
import { DAY_MS, MAX_POINT_LEVEL, PROTECTION_DAYS, SKELETONS, WRAITHS } from "./rules";

/**
 * Applies only when a world is first generated; a data file that already stores a seed keeps its
 * world, whatever seed is passed.
 */
export const WORLD_SEED = 160_716;
/**
 * Region ids run from 1 up to and including this number.
 */
export const REGION_COUNT = WORLD_WIDTH * WORLD_HEIGHT;

export { HOME_REGION, ONE_BASED_REGION, RESERVED_REGIONS };
/** The home kingdom's plot that has no `display_number`. */
export const UNNUMBERED_PLOT = 20;
/** A generated owner's name that needs escaping wherever it is shown. */
export const MARKUP_OWNER_NAME = '<b>&"Ворон"</b>';

import { seeded } from "../../shared/random";

export { seeded };

type Random = () => number;
/**
 * Both ends are included, given draws from 0 up to but not including 1: for 1 to 5, a draw of 0.99
 * gives 1 + floor(4.95) = 5. Each call uses exactly one draw.
 */
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const chance = (random: Random, p: number) => random() < p;

/** How often each kind stands on a generated plot, in hundredths. */
const KIND_WEIGHTS: readonly [string, number][] = [
  ["empty", 40],
  ["castle", 8],
  ["bandit_camp", 5],
  ["ai_outpost", 3],
  ["ruins", 4],
  ["vorl_ruins", 2],
  ["world_event", 2],
  ["forest", 5],
  ["mountain", 5],
  ["swamp", 5],
  ["field", 5],
  ["resource_point", 4],
  ["wood_point", 3],
  ["stone_point", 3],
  ["iron_point", 2],
  ["food_point", 2],
  ["trade_route", 2],
];

/**
 * Kinds missing here carry no resource, except `resource_point`, whose resource is drawn in
 * `generatedPlan`.
 */
const RESOURCE_OF_KIND: Readonly<Record<string, string>> = {
  forest: "wood",
  mountain: "stone",
  field: "food",
  wood_point: "wood",
  stone_point: "stone",
  iron_point: "iron",
  food_point: "food",
};

/**
 * With 16 starts and 10 ends there are 160 names, so owners can share one; they are told apart by
 * id. Changing the length of either list renames generated owners.
 */
const NAME_STARTS = [
  "Bor",
  "Vel",
  "Gra",
  "Dor",
  "El",
  "Zar",
  "Il",
  "Kor",
  "Lad",
  "Mir",
  "Nor",
  "Ost",
  "Rat",
  "Svet",
  "Tur",
  "Hol",
];
const NAME_ENDS = ["an", "in", "or", "ek", "ko", "mir", "slav", "gost", "ina", "ara"];
const RACES = ["human", "elf", "dwarf"] as const;

/**
 * Subtracts the weights in table order until the roll drops below zero. A roll of 45.5 becomes 5.5
 * after `empty` and -2.5 after `castle`, so the plot is a castle. The weights add up to 100;
 * reordering or changing them alters the generated worlds.
 */
function pickKind(random: Random): string {
  let roll = random() * 100;
  for (const [kind, weight] of KIND_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return "empty";
}

const amounts = (gold: number, wood: number, stone: number, iron: number): ResourceAmounts => ({ gold, wood, stone, iron });

/**
 * A plan is plain data without ids or absolute times. Lengths are given in days, and
 * `generateWorld` turns them into times and hands out the ids.
 */
interface PlotPlan {
  kind: string;
  /**
   * A null `protectedDays` still produces a protection row for the owner, with no end time in it.
   */
  owner?: { name: string; race: string; protectedDays: number | null };
  resourceType?: string;
  resourceLevel?: number;
  garrison?: TroopCounts;
  undead?: UndeadDefender[];
  wallLevel?: number;
  stock?: ResourceAmounts;
  /** A resource plot's point; none for a resource plot whose point is gone. */
  point?: {
    owner?: { name: string; race: string };
    garrison?: TroopCounts;
    undead?: UndeadDefender[];
    /**
     * Null means the point has no expiry time.
     */
    expiresInDays: number | null;
    stock: ResourceAmounts;
  };
  noDisplayNumber?: boolean;
}

/** The home kingdom, plot by plot (the rest is empty land). */
function homePlans(): PlotPlan[] {
  // The callback makes a separate object for each plot, so all 30 places exist before some are
  // replaced.
  const plans: PlotPlan[] = Array.from({ length: KINGDOM_PLOTS }, () => ({ kind: "empty" }));
  // Takes the plot number, which counts from 1: plot 7 is stored at index 6.
  const set = (n: number, plan: PlotPlan) => (plans[n - 1] = plan);
  set(2, {
    kind: "castle",
    owner: { name: MARKUP_OWNER_NAME, race: "elf", protectedDays: PROTECTION_DAYS },
    garrison: { guard: 10 },
    wallLevel: 1,
    stock: amounts(900, 900, 900, 400),
  });
  set(3, {
    kind: "castle",
    owner: { name: "Borin Stonefist", race: "dwarf", protectedDays: null },
    garrison: { guard: 25, spearman: 20 },
    wallLevel: 2,
    stock: amounts(1500, 1500, 1500, 600),
  });
  set(4, { kind: "bandit_camp", garrison: { spearman: 12, archer: 6 }, stock: amounts(400, 300, 200, 100) });
  set(5, { kind: "ai_outpost", garrison: { spearman: 20, cavalry: 5 }, stock: amounts(600, 200, 200, 200) });
  set(6, { kind: "world_event", garrison: { spearman: 8 }, stock: amounts(800, 0, 0, 0) });
  set(7, {
    kind: "forest",
    resourceType: "wood",
    resourceLevel: 3,
    point: { expiresInDays: 7, stock: amounts(0, 300, 0, 0) },
  });
  // The only point of this kingdom that has an owner; that owner is added apart from the castles'
  // owners and gets no protection row.
  set(8, {
    kind: "resource_point",
    resourceType: "iron",
    resourceLevel: 2,
    point: {
      owner: { name: "Velda", race: "human" },
      garrison: { spearman: 15, archer: 10 },
      expiresInDays: 10,
      stock: amounts(0, 0, 0, 120),
    },
  });
  set(9, { kind: "vorl_ruins", undead: [{ label: SKELETONS, count: 30 }], stock: amounts(1200, 0, 0, 300) });
  set(10, { kind: "swamp" });
  set(11, { kind: "ruins" });
  set(12, { kind: "trade_route" });
  // Covers a point that is held by undead and has no expiry.
  set(13, {
    kind: "mountain",
    resourceType: "stone",
    resourceLevel: 4,
    point: {
      undead: [
        { label: SKELETONS, count: 40 },
        { label: WRAITHS, count: 8 },
      ],
      expiresInDays: null,
      stock: amounts(0, 0, 500, 0),
    },
  });
  // A resource plot whose point is gone: its target window has nothing to show.
  set(14, { kind: "field", resourceType: "food", resourceLevel: 1 });
  // A kind the client does not know.
  set(15, { kind: "volcano" });
  set(UNNUMBERED_PLOT, { kind: "empty", noDisplayNumber: true });
  return plans;
}

function ownerName(random: Random): string {
  const first = NAME_STARTS[between(random, 0, NAME_STARTS.length - 1)]!;
  const last = NAME_ENDS[between(random, 0, NAME_ENDS.length - 1)]!;
  return `${first}${last}`;
}

/**
 * The number and order of the draws are part of the result. Adding, removing or moving one shifts
 * every later plot of the same kingdom, though not those of other kingdoms.
 */
function generatedPlan(random: Random): PlotPlan {
  const kind = pickKind(random);
  // Drawn for every kind, even those that end up without an owner. Moving it into the cases that
  // use it would change the sequence.
  const race = RACES[between(random, 0, 2)]!;
  switch (kind) {
    case "castle":
      // The fields are evaluated from top to bottom, so their order in the literal is the order of
      // the draws. The number of days and the garrison sizes are drawn only when their chance
      // succeeds.
      return {
        kind,
        owner: { name: ownerName(random), race, protectedDays: chance(random, 0.4) ? between(random, 1, 5) : null },
        garrison: chance(random, 0.5) ? { guard: between(random, 5, 40), spearman: between(random, 0, 30) } : {},
        wallLevel: between(random, 0, 3),
        stock: amounts(
          between(random, 300, 2000),
          between(random, 300, 2000),
          between(random, 300, 2000),
          between(random, 100, 800),
        ),
      };
    case "bandit_camp":
      return {
        kind,
        garrison: { spearman: between(random, 5, 30), archer: between(random, 0, 20) },
        stock: amounts(between(random, 100, 600), between(random, 100, 400), between(random, 50, 300), between(random, 0, 200)),
      };
    case "ai_outpost":
      return {
        kind,
        garrison: { spearman: between(random, 10, 40), cavalry: between(random, 0, 10) },
        stock: amounts(between(random, 200, 800), between(random, 100, 300), between(random, 100, 300), between(random, 50, 300)),
      };
    case "world_event":
      return { kind, garrison: { spearman: between(random, 5, 20) }, stock: amounts(between(random, 200, 1000), 0, 0, 0) };
    case "vorl_ruins":
      return {
        kind,
        undead: [
          { label: SKELETONS, count: between(random, 10, 60) },
          { label: WRAITHS, count: between(random, 0, 20) },
        ],
        stock: amounts(between(random, 500, 2000), 0, 0, between(random, 100, 500)),
      };
    default:
      break;
  }
  const resourceType =
    kind === "resource_point" ? (["wood", "stone", "iron", "food"] as const)[between(random, 0, 3)]! : RESOURCE_OF_KIND[kind];
  // Kinds without a resource, such as `empty`, `swamp` and `trade_route`, are finished here.
  if (!resourceType) return { kind };
  const level = between(random, 1, MAX_POINT_LEVEL);
  // About 15 in 100 resource plots get no point but keep their resource and level.
  if (!chance(random, 0.85)) return { kind, resourceType, resourceLevel: level };
  const owned = chance(random, 0.25);
  // An owned point never has undead, and the second chance is then not drawn at all because `&&`
  // stops early.
  const undead = !owned && chance(random, 0.3);
  // Grows with the level: a draw of 50 at level 3 gives 150. The whole amount goes to the point's
  // own resource, except that a food point holds it as gold.
  const stockOf = between(random, 20, 80) * level;
  return {
    kind,
    resourceType,
    resourceLevel: level,
    point: {
      owner: owned ? { name: ownerName(random), race } : undefined,
      garrison: owned
        ? { spearman: between(random, 5, 30), archer: between(random, 0, 20) }
        : { spearman: between(random, 0, 10) },
      undead: undead ? pointUndead(random, level) : undefined,
      expiresInDays: chance(random, 0.8) ? between(random, 2, 14) : null,
      stock: {
        gold: resourceType === "food" ? stockOf : 0,
        wood: resourceType === "wood" ? stockOf : 0,
        stone: resourceType === "stone" ? stockOf : 0,
        iron: resourceType === "iron" ? stockOf : 0,
      },
    },
  };
}

/** The plans of a kingdom's 30 plots. */
export function kingdomPlans(seed: number, regionId: number): PlotPlan[] {
  // The hand-made kingdom ignores the seed, so it is the same in every world.
  if (regionId === HOME_REGION) return homePlans();
  // Each kingdom gets its own generator, from the seed mixed with its region id, so its plans can
  // be rebuilt alone and do not depend on the kingdoms before it. `Math.imul` keeps the product
  // within 32 bits.
  const random = seeded(seed ^ Math.imul(regionId, 0x9e3779b1));
  return Array.from({ length: KINGDOM_PLOTS }, () => generatedPlan(random));
}

/** Writes the world of `seed` into an empty world schema. */
export function generateWorld(db: Db, seed: number, now: number): void {
  const insertRegion = prepared(db, "INSERT INTO world_regions (id, x, y, biome) VALUES (?, ?, ?, ?)");
  const insertOwner = prepared(db, "INSERT INTO world_owners (id, name, race) VALUES (?, ?, ?)");
  const insertProtection = prepared(db, "INSERT INTO world_protection (owner_id, until) VALUES (?, ?)");
  const insertSlot = prepared(
    db,
    `INSERT INTO world_slots (id, region_id, number, display_number, slot_index, object_type, owner_id, resource_type,
       resource_level, vorl_ruin_id, garrison, undead, wall_level, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPoint = prepared(
    db,
    `INSERT INTO world_points (slot_id, resource_type, owner_id, level, max_level, garrison, undead, expires_at, stock, produced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One counter runs through all kingdoms, for castle and point owners alike. Adding an owner to
  // one plan therefore moves the ids of all owners created after it.
  let nextOwner = GENERATED_OWNER_BASE + 1;
  let nextRuin = 1;
  const addOwner = (owner: { name: string; race: string }) => {
    const id = nextOwner++;
    insertOwner.run(id, owner.name, owner.race);
    return id;
  };
  // A missing garrison or stock is stored as an empty object, while missing undead are stored as
  // null further down.
  const json = (value: unknown) => JSON.stringify(value ?? {});

  for (let regionId = 1; regionId <= REGION_COUNT; regionId += 1) {
    const { x, y } = regionCoords(regionId);
    insertRegion.run(regionId, x, y, regionBiome(regionId));
    kingdomPlans(seed, regionId).forEach((plan, i) => {
      const n = i + 1;
      const id = plotId(regionId, n);
      let ownerId: number | null = null;
      // Only a plot's owner gets a protection row; owners of points are added below without one.
      if (plan.owner) {
        ownerId = addOwner(plan.owner);
        insertProtection.run(ownerId, plan.owner.protectedDays === null ? null : now + plan.owner.protectedDays * DAY_MS);
      }
      // `number` counts from 1 in every kingdom, but `slot_index` usually from 0: plot 5 has index
      // 4, and index 5 in `ONE_BASED_REGION`. Ruin ids are handed out in writing order to
      // `vorl_ruins` plots alone.
      insertSlot.run(
        id,
        regionId,
        n,
        plan.noDisplayNumber ? null : n,
        regionId === ONE_BASED_REGION ? n : n - 1,
        plan.kind,
        ownerId,
        plan.resourceType ?? null,
        plan.resourceLevel ?? null,
        plan.kind === "vorl_ruins" ? nextRuin++ : null,
        json(plan.garrison),
        plan.undead ? JSON.stringify(plan.undead) : null,
        plan.wallLevel ?? 0,
        json(plan.stock),
      );
      const point = plan.point;
      // A resource plot planned without a point gets no row here, yet its slot above still carries
      // the resource and level.
      if (point && plan.resourceType) {
        insertPoint.run(
          id,
          plan.resourceType,
          point.owner ? addOwner(point.owner) : null,
          plan.resourceLevel ?? 1,
          MAX_POINT_LEVEL,
          json(point.garrison),
          point.undead ? JSON.stringify(point.undead) : null,
          point.expiresInDays === null ? null : now + point.expiresInDays * DAY_MS,
          json(point.stock),
          now,
        );
      }
    });
  }
  // The stored seed is what `ensureWorld` looks for to decide that a world exists, so it is
  // written after all regions, plots and points.
  prepared(db, "INSERT INTO world_meta (key, value) VALUES ('seed', ?), ('generated_at', ?)").run(String(seed), String(now));
}

/**
 * Remembers per database object that the world was found, which spares later calls the query.
 * Being weak, the set does not keep a database object alive once nothing else refers to it.
 */
const generated = new WeakSet<Db>();

/** Generates the world on first use of a data file (in the caller's transaction, if any). */
export function ensureWorld(db: Db, now: number, seed = WORLD_SEED): void {
  if (generated.has(db)) return;
  // Marked only once found stored: a generation inside a transaction that is rolled back is redone.
  if (prepared(db, "SELECT value FROM world_meta WHERE key = 'seed'").get()) generated.add(db);
  else db.transaction(() => generateWorld(db, seed, now))();
}
