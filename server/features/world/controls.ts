/**
 * The world's test controls: put an object on a plot, set an owner's protection, bend the
 * answers' forms, move a capital. Every plot, point and protection a control changes is noted
 * as it stood first and put back by the controls' reset, so one test's world does not leak into
 * the next one's.
 */
import { prepared, type Db } from "../../db";
import type { ServerContext } from "../../context";
import type { AccountLookup, FeatureControls, PlotPlacement, PointPlacement } from "../../controls/contract";
import { controlError, ok } from "../../http/outcome";
import { timeMs as timeOf, wholeNumber } from "../../http/fields";
import { regionBiome } from "../../world";
import { setCapitalRegion } from "../../shared/holdings";
import { GENERATED_OWNER_BASE, KINGDOM_PLOTS, plotAt, pointOnPlot, type PlotRow } from "../../shared/world";
import { RESOURCE_TYPES, type ResourceType } from "../../../game/contract/world_records";
import { ensureWorld } from "./generate";
import { moveCapital, playerKingdoms, protectionOf, setProtection, slotRecord, type WorldSwitches } from "./kingdoms";
import { MAX_POINT_LEVEL } from "./rules";

type Row = Record<string, unknown>;

/** The rows as they stood before the controls first changed them, by table and key. */
class WorldJournal {
  /**
   * Keyed by plot id. There is no null here, unlike in the two maps below, because a plot is noted
   * only after it was found.
   */
  private readonly slots = new Map<number, Row>();
  /**
   * Null records that the plot had no point, which differs from a plot that was never noted.
   */
  private readonly points = new Map<number, Row | null>();
  private readonly protections = new Map<number, Row | null>();

  constructor(private readonly db: Db) {}

  /**
   * Only the first note of a plot counts. A second placement on it would otherwise save the first
   * placement's changes as the original. It has to run before the first write to the plot or its
   * point.
   */
  notePlot(slotId: number): void {
    if (!this.slots.has(slotId)) {
      this.slots.set(slotId, prepared(this.db, "SELECT * FROM world_slots WHERE id = ?").get(slotId) as Row);
    }
    if (!this.points.has(slotId)) {
      this.points.set(slotId, (prepared(this.db, "SELECT * FROM world_points WHERE slot_id = ?").get(slotId) as Row) ?? null);
    }
  }

  noteProtection(ownerId: number): void {
    // Tests with `has` and not by value, since a noted null is a valid entry meaning the owner had
    // no protection row.
    if (this.protections.has(ownerId)) return;
    const row = prepared(this.db, "SELECT * FROM world_protection WHERE owner_id = ?").get(ownerId) as Row | undefined;
    this.protections.set(ownerId, row ?? null);
  }

  /**
   * Puts all noted rows back in one transaction. Plots are updated in place, while points and
   * protections are deleted and inserted again with every column they had, ids included.
   */
  restore(): void {
    const insert = (table: string, row: Row) => {
      const names = Object.keys(row);
      // the column names are the table's own, as read back from it
      this.db
        .prepare(`INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`)
        .run(...names.map((name) => row[name]));
    };
    this.db.transaction(() => {
      // Deletes by plot and not by point id, so a point that a control created is removed too.
      // This must come before the inserts below, or the old points would be deleted again.
      for (const slotId of this.points.keys()) prepared(this.db, "DELETE FROM world_points WHERE slot_id = ?").run(slotId);
      for (const [slotId, row] of this.slots) {
        const names = Object.keys(row).filter((name) => name !== "id");
        this.db
          .prepare(`UPDATE world_slots SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`)
          .run(...names.map((name) => row[name]), slotId);
      }
      // A null note needs no insert: the plot had no point, and the deletion above already
      // restored that.
      for (const row of this.points.values()) if (row) insert("world_points", row);
      for (const [ownerId, row] of this.protections) {
        prepared(this.db, "DELETE FROM world_protection WHERE owner_id = ?").run(ownerId);
        if (row) insert("world_protection", row);
      }
    })();
    // The notes are dropped only after the transaction has succeeded; if it throws, they remain
    // for another restore.
    this.slots.clear();
    this.points.clear();
    this.protections.clear();
  }
}

/**
 * Used when a plot's own `resource_type` is not a known resource. A kind missing here, such as
 * `resource_point`, falls back to wood in `placePoint`.
 */
const RESOURCE_OF_KIND: Readonly<Record<string, ResourceType>> = {
  forest: "wood",
  wood_point: "wood",
  mountain: "stone",
  stone_point: "stone",
  iron_point: "iron",
  field: "food",
  food_point: "food",
};

/** An owner by name, by id, or a new generated owner; undefined when the placement names none. */
function ownerOf(
  db: Db,
  spec: Pick<PlotPlacement, "owner" | "owner_id" | "owner_name" | "owner_race">,
  account: AccountLookup,
): number | null | undefined | "unknown" {
  // An explicit null clears the owner, whereas undefined at the end means leave the owner alone.
  // Callers must keep the two apart. When several fields are given, an account name wins over an
  // id, and an id over a generated owner's name.
  if (spec.owner === null || spec.owner_id === null) return null;
  if (typeof spec.owner === "string") return account(spec.owner)?.id ?? "unknown";
  if (typeof spec.owner_id === "number") return spec.owner_id;
  if (typeof spec.owner_name === "string") {
    const next = prepared(db, "SELECT MAX(id) AS id FROM world_owners").get() as { id: number | null };
    // The new id is one above the highest in use and never below the generated range: an empty
    // table gives the base plus 1, a highest id of base plus 5 gives base plus 6. Every call adds
    // an owner, even for a name already stored.
    const id = Math.max(next.id ?? GENERATED_OWNER_BASE, GENERATED_OWNER_BASE) + 1;
    prepared(db, "INSERT INTO world_owners (id, name, race) VALUES (?, ?, ?)").run(
      id,
      spec.owner_name,
      spec.owner_race ?? "human",
    );
    return id;
  }
  return undefined;
}

/**
 * Creates the plot's point or changes the one it has. A value left out of the placement comes from
 * the existing point, then, for the level, from the plot, and last from a default.
 */
function placePoint(db: Db, plot: PlotRow, spec: PointPlacement, now: number, account: AccountLookup): number | "unknown" {
  const owner = ownerOf(db, spec, account);
  if (owner === "unknown") return owner;
  const existing = pointOnPlot(db, plot.id);
  const resource = (RESOURCE_TYPES as readonly string[]).includes(plot.resource_type ?? "")
    ? (plot.resource_type as ResourceType)
    : (RESOURCE_OF_KIND[plot.object_type] ?? "wood");
  const level = spec.level ?? existing?.level ?? plot.resource_level ?? 1;
  // The key order here is the column order of both statements below, because `Object.values`
  // supplies their parameters. A new field must be added at the same position in all three places.
  const values = {
    resource_type: resource,
    owner_id: owner === undefined ? (existing?.owner_id ?? null) : owner,
    level,
    max_level: spec.max_level ?? existing?.max_level ?? MAX_POINT_LEVEL,
    garrison: spec.garrison ? JSON.stringify(spec.garrison) : (existing?.garrison ?? "{}"),
    undead: spec.undead !== undefined ? (spec.undead ? JSON.stringify(spec.undead) : null) : (existing?.undead ?? null),
    expires_at: spec.expires_at !== undefined ? timeOf(spec.expires_at) : (existing?.expires_at ?? null),
    stock: spec.stock ? JSON.stringify(spec.stock) : (existing?.stock ?? "{}"),
  };
  // The level is kept on the plot as well as on the point, so both are written together.
  prepared(db, "UPDATE world_slots SET resource_level = ? WHERE id = ?").run(level, plot.id);
  // Updating in place keeps the point's id. `produced_at` is set to `now` even when only another
  // field was changed.
  if (existing) {
    prepared(
      db,
      `UPDATE world_points SET resource_type = ?, owner_id = ?, level = ?, max_level = ?, garrison = ?, undead = ?,
         expires_at = ?, stock = ?, produced_at = ? WHERE id = ?`,
    ).run(...Object.values(values), now, existing.id);
    return existing.id;
  }
  const info = prepared(
    db,
    `INSERT INTO world_points (resource_type, owner_id, level, max_level, garrison, undead, expires_at, stock, produced_at, slot_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...Object.values(values), now, plot.id);
  return Number(info.lastInsertRowid);
}

function placePlot(db: Db, body: PlotPlacement, now: number, journal: WorldJournal, account: AccountLookup) {
  const plot = plotAt(db, Number(body.region_id), Number(body.slot_number));
  if (!plot) return controlError(404, "no such plot");
  // Noted before the owner is resolved and before any column is set, so the journal holds the
  // untouched row.
  journal.notePlot(plot.id);
  const owner = ownerOf(db, body, account);
  if (owner === "unknown") return controlError(404, "no such account");
  // One update per given field. A field left out of the body never reaches this helper and keeps
  // its stored value, while a null is written as null.
  const set = (column: string, value: unknown) => {
    // the column names are this function's own
    db.prepare(`UPDATE world_slots SET ${column} = ? WHERE id = ?`).run(value, plot.id);
  };
  if (body.object_type !== undefined) set("object_type", body.object_type);
  if (owner !== undefined) set("owner_id", owner);
  if (body.resource_type !== undefined) set("resource_type", body.resource_type);
  if (body.resource_level !== undefined) set("resource_level", body.resource_level);
  if (body.vorl_ruin_id !== undefined) set("vorl_ruin_id", body.vorl_ruin_id);
  if (body.display_number !== undefined) set("display_number", body.display_number);
  if (body.garrison !== undefined) set("garrison", JSON.stringify(body.garrison));
  if (body.undead !== undefined) set("undead", body.undead ? JSON.stringify(body.undead) : null);
  if (body.wall_level !== undefined) set("wall_level", body.wall_level);
  if (body.stock !== undefined) set("stock", JSON.stringify(body.stock));
  let pointId: number | null = pointOnPlot(db, plot.id)?.id ?? null;
  // Three cases: null removes the point, an object creates or changes it, and a missing field
  // leaves it and answers with its current id.
  if (body.point === null) {
    prepared(db, "DELETE FROM world_points WHERE slot_id = ?").run(plot.id);
    pointId = null;
  } else if (body.point) {
    // The plot is read again because the updates above may have changed its kind or resource,
    // which `placePoint` uses to choose the point's resource.
    const placed = placePoint(db, plotAt(db, plot.region_id, plot.number)!, body.point, now, account);
    if (placed === "unknown") return controlError(404, "no such account");
    pointId = placed;
  }
  return ok({ slot: slotRecord(db, plotAt(db, plot.region_id, plot.number)!, now, null), point_id: pointId });
}

export function worldControls(ctx: ServerContext, switches: WorldSwitches): FeatureControls {
  const { db } = ctx;
  // One journal serves all handlers and `reset`, so it collects changes across calls until the
  // next reset.
  const journal = new WorldJournal(db);
  return {
    handlers: {
      placePlot: ({ body, account }) => {
        if (!body) return controlError(400, "a placement needs region_id and slot_number");
        const now = ctx.clock.now();
        ensureWorld(db, now);
        // The transaction covers the plot, its point and a newly added owner, so an exception part
        // way leaves none of them stored.
        return db.transaction(() => placePlot(db, body, now, journal, account))();
      },

      setProtection: ({ body = {}, account }) => {
        const now = ctx.clock.now();
        ensureWorld(db, now);
        // A given username decides alone: if no account has it the answer is 404, even when the
        // body also carries an `owner_id`.
        const ownerId = body.username !== undefined ? (account(body.username)?.id ?? null) : (body.owner_id ?? null);
        if (ownerId === null) return controlError(404, "no such owner");
        // Must precede `setProtection`, or the journal would keep the new end as the original one.
        journal.noteProtection(ownerId);
        setProtection(db, ownerId, timeOf(body.until));
        const protection = protectionOf(db, ownerId, now);
        return protection ? ok(protection) : controlError(404, "no such owner");
      },

      worldSwitches: ({ body = {} }) => {
        // Any given value other than true switches this off; a missing field leaves the switch as
        // it is.
        if (body.regions_without_xy !== undefined) switches.regionsWithoutXY = body.regions_without_xy === true;
        if (body.kingdom_form !== undefined) switches.kingdomForm = body.kingdom_form;
        return ok({ ok: true });
      },

      placeCapital: ({ body, account }) => {
        const now = ctx.clock.now();
        ensureWorld(db, now);
        const userId = account(body?.username)?.id ?? null;
        if (userId === null || !body) return controlError(404, "no such account");
        const n = wholeNumber(body.slot_number, { min: 1, max: KINGDOM_PLOTS, digits: true });
        if (n === null) return controlError(400, "slot_number is 1..30");
        // The capital's region and biome are set only once the move has returned a plot, and in
        // the same transaction, so the two cannot drift apart if a step throws.
        return db.transaction(() => {
          const plot = moveCapital(db, userId, Number(body.region_id), n, now);
          if (!plot) return controlError(404, "no such plot");
          setCapitalRegion(db, userId, plot.region_id, regionBiome(plot.region_id));
          return ok(playerKingdoms(db, userId));
        })();
      },
    },
    // The switches live in memory and not in the journal, so their defaults are set here by hand.
    // A new switch needs its default added here.
    reset() {
      journal.restore();
      switches.regionsWithoutXY = false;
      switches.kingdomForm = "list";
    },
  };
}
