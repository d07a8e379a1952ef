/**
 * The living world of one kingdom: the outposts of the independent factions and the timed world
 * events that the server moves on its own. The client marks the kingdom's plots with them and
 * opens their windows; the stand-in server plants, spreads and expires them on the game clock.
 */

/** A faction's outpost on one plot. */
export interface FactionOutpost {
  /** The plot it stands on (`KingdomSlot.id`). */
  slot_id: number;
  faction_id?: number;
  faction_name?: string;
  /** A short symbol of the faction; "⚔" when missing. */
  emblem?: string;
  /** The accent of its card, a colour value; "#a65d3f" when missing or not a colour. */
  color?: string;
  /** A whole number; 1 when missing or 0. */
  level?: number;
}

/** Chooses the event's symbol; any other value has a symbol of its own too. */
export type WorldEventType = "vorl" | "ruins" | "caravan" | (string & {});
/** Names the event's reward; any other value reads "награда". */
export type WorldRewardType = "gold" | "wood" | "stone" | "iron" | "mixed" | (string & {});

/** A timed event on one plot. */
export interface WorldEvent {
  region_id: number;
  slot_id: number;
  title?: string;
  description?: string;
  event_type?: WorldEventType;
  reward_type?: WorldRewardType;
  /** 0 when missing. */
  reward_amount?: number;
  /** A whole number; 1 when missing or 0. */
  danger_level?: number;
  /** When the event ends, a date text. */
  ends_at?: string;
}

/** The answer of the living world of one kingdom. */
export interface RegionalLivingWorld {
  outposts?: FactionOutpost[];
  events?: WorldEvent[];
}
