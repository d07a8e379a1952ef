/**
 * The player's event log in local storage, per account ("guest" while none is stored): the list
 * of entries newest first, at most 80, and the detection's baselines, one text per name. An
 * unreadable log reads as empty and is replaced by the next save; storage that refuses a write
 * leaves the log as it was.
 */
import type { PlayerEvent } from "../../contract/event_records";
import { storedUserId } from "../../shell/session_store";

export const HWK_EVENTS_LIMIT = 80;

/** The stored account id, or null while none is stored. */
export function hwkGetUserId(): string | null {
  const id = (storedUserId() ?? "").trim();
  return id === "" || id === "null" || id === "undefined" ? null : id;
}

function accountPart(): string {
  return hwkGetUserId() ?? "guest";
}

export function hwkEventsKey(): string {
  return `hwk_player_events_${accountPart()}`;
}

export function hwkEventStateKey(name: string): string {
  return `hwk_event_state_${name}_${accountPart()}`;
}

function isEntry(value: unknown): value is PlayerEvent {
  return Boolean(value) && typeof value === "object" && !Array.isArray(value);
}

export function hwkReadLocalEvents(): PlayerEvent[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(hwkEventsKey()) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function hwkSaveLocalEvents(events: readonly PlayerEvent[]): void {
  try {
    localStorage.setItem(hwkEventsKey(), JSON.stringify(events.slice(0, HWK_EVENTS_LIMIT)));
  } catch {
    // storage refused: the log stays as it was
  }
}

export function readState(name: string): string | null {
  try {
    return localStorage.getItem(hwkEventStateKey(name));
  } catch {
    return null;
  }
}

export function writeState(name: string, value: string): void {
  try {
    localStorage.setItem(hwkEventStateKey(name), value);
  } catch {
    // storage refused: the next pass compares with the older baseline
  }
}

/** A new entry of the log, with the defaults of what was not given. */
export function newEvent(eventType?: string, title?: string, message?: string, now = Date.now()): PlayerEvent {
  return {
    id: now + Math.floor(Math.random() * 1000),
    event_type: eventType || "info",
    title: title || "Событие",
    message: message || "",
    is_read: false,
    created_at: new Date(now).toISOString(),
    source: "local",
  };
}

/** How many entries are unread. */
export function unreadCount(events: readonly PlayerEvent[]): number {
  return events.filter((event) => event.is_read === false).length;
}
