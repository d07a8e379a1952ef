/**
 * The living world's test controls: put a faction's outpost or a world event on a plot. The reset
 * takes every outpost and event off the world again, gives the plots back what they held, and
 * lets the world start over at the reset clock.
 */
import type { ServerContext } from "../../context";
import type { EventPlacement, FeatureControls } from "../../controls/contract";
import { controlError, ok } from "../../http/outcome";
import { timeMs as timeOf } from "../../http/fields";
import { FACTIONS, factionById } from "../../shared/factions";
import { plotAt, plotById } from "../../shared/world";
import { EVENT_TEMPLATES, MAX_DANGER_LEVEL, MAX_OUTPOST_LEVEL, type EventTemplate } from "./rules";
import { clearLivingWorld, placeEvent, plantOutpost, settleLivingWorld } from "./store";

/**
 * Used when the control's caller gives neither `ends_at` nor `duration_minutes`.
 */
const DEFAULT_EVENT_MINUTES = 90;

/**
 * Brings a control's value to a whole number from 1 to `max`: 2.9 becomes 2, 0 becomes 1, and 9
 * with a `max` of 5 becomes 5. A missing value or one that is not a number gives `fallback`.
 */
function clamp(value: unknown, max: number, fallback: number): number {
  const n = Math.floor(Number(value ?? fallback));
  return Number.isFinite(n) ? Math.min(max, Math.max(1, n)) : fallback;
}

/** The event as the control names it, filled from the caravan template. */
function eventOf(body: EventPlacement): EventTemplate {
  // The caravan template has to stay in `EVENT_TEMPLATES`, because every field the caller leaves
  // out is read from it.
  const base = EVENT_TEMPLATES.find((t) => t.event_type === "caravan")!;
  // A reward amount that is negative or not a number ends up as 0, whereas the danger level never
  // falls below 1.
  return {
    title: body.title ?? base.title,
    description: body.description ?? base.description,
    event_type: body.event_type ?? base.event_type,
    reward_type: body.reward_type ?? base.reward_type,
    reward_amount: Math.max(0, Math.floor(Number(body.reward_amount ?? base.reward_amount)) || 0),
    danger_level: clamp(body.danger_level, MAX_DANGER_LEVEL, base.danger_level),
  };
}

export function livingWorldControls(ctx: ServerContext): FeatureControls {
  const { db } = ctx;
  return {
    handlers: {
      placeOutpost: ({ body }) => {
        const plot = body ? plotAt(db, Number(body.region_id), Number(body.slot_number)) : null;
        if (!body || !plot) return controlError(404, "no such plot");
        const factionId = body.faction_id ?? FACTIONS[0]!.id;
        if (!factionById(factionId)) return controlError(404, "no such faction");
        // One reading of the clock serves both the settling and the planting time, so the two
        // cannot differ.
        const now = ctx.clock.now();
        return db.transaction(() => {
          // Settling comes first, so the outpost joins a world already brought up to `now`. Both
          // steps share one transaction, and a failure in either undoes both.
          settleLivingWorld(db, now);
          plantOutpost(db, plot, { factionId, level: clamp(body.level, MAX_OUTPOST_LEVEL, 1), plantedAt: now });
          // The kind is read back after planting, because the row in `plot` was fetched before the
          // change.
          return ok({ slot_id: plot.id, object_type: plotById(db, plot.id)!.object_type });
        })();
      },

      placeEvent: ({ body }) => {
        const plot = body ? plotAt(db, Number(body.region_id), Number(body.slot_number)) : null;
        if (!body || !plot) return controlError(404, "no such plot");
        const now = ctx.clock.now();
        // An explicit `ends_at` wins over a duration. With neither, the event ends 90 minutes from
        // now.
        const endsAt = timeOf(body.ends_at) ?? now + (body.duration_minutes ?? DEFAULT_EVENT_MINUTES) * 60_000;
        // An end equal to `now` is refused too, since an event is already over at its end moment.
        if (endsAt <= now) return controlError(400, "the event must end later than now");
        return db.transaction(() => {
          settleLivingWorld(db, now);
          placeEvent(db, plot, eventOf(body), endsAt);
          return ok({ slot_id: plot.id, object_type: plotById(db, plot.id)!.object_type });
        })();
      },
    },
    reset: () => db.transaction(() => clearLivingWorld(db))(),
  };
}
