/**
 * The server's copy of each account's event log, as more than one feature writes it: the page
 * mirrors the events it detects (the events feature), and an operator's system message is
 * written here for each player it goes to, from where the player's page picks it up into the log
 * it shows. Each account keeps its newest `KEPT_EVENTS` entries, within the page's own bound.
 * The events feature owns the table (its schema step).
 */
import { prepared, type Db } from "../db";

export const KEPT_EVENTS = 80;
export const SYSTEM_EVENT = "system";

export function addPlayerEvent(
  db: Db,
  userId: number,
  event: { type: string; title: string; message: string },
  now: number,
): void {
  prepared(db, "INSERT INTO player_events (user_id, event_type, title, message, created_at) VALUES (?, ?, ?, ?, ?)").run(
    userId,
    event.type,
    event.title,
    event.message,
    now,
  );
  prepared(
    db,
    `DELETE FROM player_events WHERE user_id = ? AND id NOT IN
       (SELECT id FROM player_events WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(userId, userId, KEPT_EVENTS);
}

export function unreadEvents(db: Db, userId: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM player_events WHERE user_id = ? AND is_read = 0").get(userId) as { n: number })
    .n;
}

/**
 * The account's system messages after the entry `after`, oldest first; with no entry given (0),
 * those still unread, so a page with no record of what it picked up gets none twice once read.
 */
export function systemEventsAfter(db: Db, userId: number, after: number): { id: number; title: string; message: string }[] {
  return prepared(
    db,
    `SELECT id, title, message FROM player_events
      WHERE user_id = ? AND event_type = ? AND (CASE WHEN ? = 0 THEN is_read = 0 ELSE id > ? END) ORDER BY id`,
  ).all(userId, SYSTEM_EVENT, after, after) as { id: number; title: string; message: string }[];
}
