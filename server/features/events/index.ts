/**
 * Events: the mirror of each account's event log. The page keeps the log the player sees and
 * writes here best-effort, each write with a command key of its own outside the page's command
 * journal: a new event, "every event read" and "the read events deleted". The page reads back only
 * the operators' system messages written there (`server/shared/player_events.ts`); the mirror keeps
 * the newest entries of each account, within the same bound as the page's log.
 */
import type { Feature } from "../feature";
import type { Db } from "../../db";
import { prepared } from "../../db";
import { ROUTES } from "../../../game/contract/routes";
import { EVENT_MESSAGE_MAX, EVENT_TITLE_MAX, EVENT_TYPES } from "../../../game/contract/event_records";
import { ok, refuseWithDetail } from "../../http/outcome";
import { boundedText, firstOf, idNumber, oneOf, optional } from "../../http/fields";
import { KEPT_EVENTS, addPlayerEvent, systemEventsAfter } from "../../shared/player_events";

export { KEPT_EVENTS };
export const BAD_EVENT_TEXT = "Неверное событие";

const EVENTS_SCHEMA = `CREATE TABLE player_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  event_type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX player_events_user ON player_events(user_id, id);`;

export interface MirroredEvent {
  event_type: string;
  title: string;
  message: string;
  is_read: boolean;
}

/** The account's mirrored events, newest first (the server's tests read them). */
export function mirroredEvents(db: Db, userId: number): MirroredEvent[] {
  const rows = prepared(
    db,
    "SELECT event_type, title, message, is_read FROM player_events WHERE user_id = ? ORDER BY id DESC",
  ).all(userId) as { event_type: string; title: string; message: string; is_read: number }[];
  return rows.map((row) => ({ ...row, is_read: row.is_read === 1 }));
}

export const events: Feature = {
  name: "events",
  migrations: [{ step: 1, sql: EVENTS_SCHEMA }],

  routes(server) {
    const { db } = server.ctx;
    server.command(ROUTES.eventMirror, ({ user, fields, now }) => {
      const type = optional(fields.event_type, (v) => oneOf(v, EVENT_TYPES), "info");
      const title = optional(fields.title, (v) => boundedText(v, { max: EVENT_TITLE_MAX }), "Событие");
      const message = optional(fields.message, (v) => boundedText(v, { min: 0, max: EVENT_MESSAGE_MAX }), "");
      if (type === null || title === null || message === null) return refuseWithDetail(400, BAD_EVENT_TEXT, true);
      addPlayerEvent(db, user.id, { type, title, message }, now);
      return ok({ success: true });
    });
    server.read(ROUTES.systemEvents, ({ user, query }) => {
      const given = firstOf(query.after) ?? "0";
      const after = given === "0" ? 0 : idNumber(given);
      if (after === null) return refuseWithDetail(400, BAD_EVENT_TEXT);
      return ok({ events: systemEventsAfter(db, user.id, after) });
    });
    server.command(ROUTES.eventsReadAll, ({ user }) => {
      prepared(db, "UPDATE player_events SET is_read = 1 WHERE user_id = ?").run(user.id);
      return ok({ success: true });
    });
    server.command(ROUTES.eventsDeleteRead, ({ user }) => {
      prepared(db, "DELETE FROM player_events WHERE user_id = ? AND is_read = 1").run(user.id);
      return ok({ success: true });
    });
  },
};
