/**
 * The player's event log: one entry as the page keeps it in local storage (its fields are the
 * names the page sends when it mirrors an event to the server) and the mirror's body.
 */

/** The kinds of event the page detects, and the kind of one that names none. */
export const EVENT_TYPES = ["report", "construction", "training", "info"] as const;
export type EventType = (typeof EVENT_TYPES)[number];

export interface PlayerEvent {
  /** The creation time in ms plus a random whole number below 1000; nothing looks an entry up by it. */
  id: number;
  event_type: string;
  title: string;
  message: string;
  is_read: boolean;
  /** ISO 8601 in UTC with milliseconds: "2027-01-01T20:00:00.000Z". */
  created_at: string;
  source: "local";
}

/** What the page mirrors of a new event. */
export interface EventMirrorBody {
  event_type: string;
  title: string;
  message: string;
}

/** The longest title and message the server keeps of a mirrored event. */
export const EVENT_TITLE_MAX = 120;
export const EVENT_MESSAGE_MAX = 500;

/** The operators' system messages the server holds for the account, after the one the page picked up last. */
export interface SystemEvents {
  events: { id: number; title: string; message: string }[];
}
