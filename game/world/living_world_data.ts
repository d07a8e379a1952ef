/**
 * The living world of a kingdom as the client knows it: the regional request with its table of
 * answers (30 s each, counted from the answer's arrival), and the marks it puts on the kingdom's
 * plots. A failed request is not kept, so the next use asks again; two requests for the same
 * kingdom at the same time are not joined, and the later answer to arrive is the one kept.
 */
import type { FactionOutpost, RegionalLivingWorld, WorldEvent } from "../contract/living_world_records";
import type { KingdomSlot } from "../contract/world_records";
import { ROUTES } from "../contract/routes";
import { send } from "../shell/request";

export const LIVING_WORLD_TTL_MS = 30000;
export const LIVING_WORLD_DOWN_TEXT = "Живой мир временно недоступен";

interface Kept {
  answer: RegionalLivingWorld;
  arrivedAt: number;
}

const kept = new Map<number, Kept>();

/** Forgets every kept answer (tests). */
export function resetLivingWorld(): void {
  kept.clear();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The lists of an answer, each missing or malformed list read as none. */
function readAnswer(body: unknown): RegionalLivingWorld {
  const record = isRecord(body) ? body : {};
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord).map((item) => item as T) : []);
  return { outposts: list<FactionOutpost>(record.outposts), events: list<WorldEvent>(record.events) };
}

/** The living world of kingdom `regionId`, from the table when its answer is younger than 30 s. Rejects on a failure. */
export async function loadRegionalLivingWorld(regionId: unknown): Promise<RegionalLivingWorld> {
  const key = Number(regionId);
  // The request without a kingdom is never sent.
  if (!Number.isSafeInteger(key) || key <= 0) throw new Error(LIVING_WORLD_DOWN_TEXT);
  const hit = kept.get(key);
  if (hit && Date.now() - hit.arrivedAt < LIVING_WORLD_TTL_MS) return hit.answer;
  const sent = await send(ROUTES.livingWorld, {}, { query: { region_id: String(key) }, emptyAnswer: {} });
  if (!sent.ok) throw new Error(sent.text || `Ошибка сервера ${sent.status}`);
  const answer = readAnswer(sent.body);
  kept.set(key, { answer, arrivedAt: Date.now() });
  return answer;
}

/** Entries by their plot read as a number; of two naming the same plot the later counts. */
function bySlot<T extends { slot_id?: unknown }>(entries: readonly T[] | undefined): Map<number, T> {
  const out = new Map<number, T>();
  for (const entry of entries ?? []) out.set(Number(entry.slot_id), entry);
  return out;
}

/**
 * The plots with the living world's marks: an outpost makes a copy of kind `ai_outpost` whatever
 * the plot was; otherwise an event makes a copy of kind `world_event`, but only on empty land (an
 * event on any other kind leaves the plot as it is). The plots given are never changed.
 */
export function markPlots(plots: readonly KingdomSlot[], living: RegionalLivingWorld): KingdomSlot[] {
  const outposts = bySlot(living.outposts);
  const events = bySlot(living.events);
  return plots.map((plot) => {
    const id = Number(plot.id);
    const outpost = outposts.get(id);
    if (outpost) return { ...plot, object_type: "ai_outpost", living_world_outpost: outpost };
    const event = events.get(id);
    const kind = plot.object_type;
    if (event && (kind === undefined || kind === null || kind === "" || kind === "empty")) {
      return { ...plot, object_type: "world_event", living_world_event: event };
    }
    return plot;
  });
}

type SlotsLoader = (regionId: unknown) => Promise<KingdomSlot[]>;

/** The layer on the kingdom loader: the plots from below, then marked; unmarked when the living world fails. */
export const markingLayer =
  (previous: SlotsLoader | undefined): SlotsLoader =>
  async (regionId) => {
    const plots = (await previous?.(regionId)) ?? [];
    try {
      return markPlots(plots, await loadRegionalLivingWorld(regionId));
    } catch (error) {
      console.warn(LIVING_WORLD_DOWN_TEXT, error);
      return plots;
    }
  };
