/**
 * The explorers' record and the module's state for the life of the page. A record belongs to one
 * holding of one account (its holding context key): read under another key, it is not shown. Every
 * request takes a number when it starts, and an answer is kept only when no request started later
 * has had its answer kept, so a slow refresh never writes over the record a command brought.
 */
import type { ExplorerState } from "../../contract/explorer_records";
import { holdingKey } from "../../shell/holding";

export type RuinSort = "level" | "crystals" | "coordinate";

interface Store {
  record: ExplorerState | null;
  /** The holding context the record belongs to. */
  recordKey: string;
  /** The number of the request whose answer is the record. */
  recordSeq: number;
  /** The last number a request took. */
  seq: number;
  busy: boolean;
  loading: boolean;
  ruinFilter: string;
  ruinSort: RuinSort;
  /** The found objects' keys the last refresh saw, and the holding context they belong to. */
  baseline: Set<string> | null;
  baselineKey: string;
  paint: (force: boolean) => void;
  /** Checks the house's controls again (a command has ended). */
  revalidate: () => void;
}

const initial = (): Store => ({
  record: null,
  recordKey: "",
  recordSeq: 0,
  seq: 0,
  busy: false,
  loading: false,
  ruinFilter: "",
  ruinSort: "level",
  baseline: null,
  baselineKey: "",
  paint: () => undefined,
  revalidate: () => undefined,
});

export const store: Store = initial();

/** Puts the state back as at page load (tests). */
export function resetExplorerStore(): void {
  Object.assign(store, initial());
}

/** A new request's number. */
export function nextSeq(): number {
  store.seq += 1;
  return store.seq;
}

/**
 * Keeps an answer as the record unless it belongs to another holding than the one now selected or
 * a request started after it already gave the record. Whether it was kept comes back.
 */
export function keepRecord(record: ExplorerState, seq: number, key: string): boolean {
  if (key !== holdingKey()) return false;
  if (store.recordKey === key && seq < store.recordSeq) return false;
  store.record = record;
  store.recordKey = key;
  store.recordSeq = seq;
  return true;
}

/** The record of the holding now selected, or null. */
export function currentRecord(): ExplorerState | null {
  return store.record && store.recordKey === holdingKey() ? store.record : null;
}

/** Draws the house again from the record (the house's painter, once installed). */
export function paintHouse(force: boolean): void {
  store.paint(force);
}

export function setPainter(paint: (force: boolean) => void, revalidate: () => void): void {
  store.paint = paint;
  store.revalidate = revalidate;
}

/** The keys of the found objects of a record: ruins by id and generation, points by id, apart. */
export function foundKeys(record: ExplorerState): Set<string> {
  const keys = new Set<string>();
  for (const ruin of record.ruins ?? []) keys.add(`ruin:${ruin.id}:${ruin.generation}`);
  for (const point of record.resource_points ?? []) keys.add(`point:${point.id}`);
  return keys;
}

/**
 * Moves the baseline to a refresh's record and tells how many objects it has that the baseline had
 * not; the first record of a holding context only sets the baseline (0).
 */
export function countNewFinds(record: ExplorerState, key: string): number {
  const keys = foundKeys(record);
  const before = store.baselineKey === key ? store.baseline : null;
  store.baseline = keys;
  store.baselineKey = key;
  if (!before) return 0;
  let fresh = 0;
  for (const k of keys) if (!before.has(k)) fresh += 1;
  return fresh;
}
