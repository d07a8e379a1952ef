/**
 * The event log's entries as the player meets them: adding one (stored, counted on the badge,
 * told in a toast, drawn in the open window, mirrored), the badge "События", the window with its
 * "Прочитать все", "Удалить прочитанные" and "Обновить", and the mirror writes.
 *
 * The mirror writes are best-effort: each goes with a command key of its own past the command
 * journal (their routes say `outsideJournal`), so it never waits for a player's command, never
 * refuses one, and one lost on the way leaves nothing behind that blocks later writes. Their
 * answers are not read and a failure is never shown; the local log is never rolled back.
 */
import type { PlayerEvent } from "../../contract/event_records";
import { HEADER_IDEMPOTENCY_KEY } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { makeCommandKey } from "../../shell/pipeline/command_journal";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { setCountBadge } from "../service_badge";
import { serviceTime } from "../service_request";
import { hwkGetUserId, hwkReadLocalEvents, hwkSaveLocalEvents, newEvent, unreadCount } from "./event_store";
import { dialogLayer } from "../../shell/windows/window_frame";

export const EVENTS_WINDOW = "playerEventsWindow";
export const EVENTS_LIST = "playerEventsList";
export const EVENTS_BADGE = "eventsUnreadBadge";
export const EVENT_TOAST_MS = 4200;
const EMPTY_TEXT = "Событий пока нет";

export function hwkUpdateEventsBadge(): void {
  setCountBadge(EVENTS_BADGE, unreadCount(hwkReadLocalEvents()), true);
}

/**
 * The toast of a new event: every event's toast is shown through this operation (called by its
 * global name), so a choice of the player's can hold them back in one place.
 */
export function hwkShowEventToast(title: string): void {
  hwk.call("notifyGame", title || "Новое событие", "info", EVENT_TOAST_MS);
}

type MirrorRoute = typeof ROUTES.eventMirror | typeof ROUTES.eventsReadAll | typeof ROUTES.eventsDeleteRead;

/** One mirror write, unawaited by its callers; nothing is sent without an account. */
function mirror(route: MirrorRoute, body?: PlayerEvent): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return Promise.resolve();
  const headers = { [HEADER_IDEMPOTENCY_KEY]: makeCommandKey() };
  const options = body
    ? { headers, body: { event_type: body.event_type, title: body.title, message: body.message } }
    : { headers };
  return send(route, { user }, options).then(
    () => undefined,
    () => undefined,
  );
}

/** The mirror write of a new event. */
export function hwkTryPushBackendEvent(event: PlayerEvent): Promise<void> {
  return mirror(ROUTES.eventMirror, event);
}

export function hwkAddLocalEvent(eventType?: string, title?: string, message?: string): PlayerEvent {
  const event = newEvent(eventType, title, message);
  hwkSaveLocalEvents([event, ...hwkReadLocalEvents()]);
  hwkUpdateEventsBadge();
  hwk.call("hwkShowEventToast", title ?? "");
  hwkRenderEventsList();
  return event;
}

/** Adds an event and starts its mirror write without waiting for it. */
export function hwkAddEvent(eventType?: string, title?: string, message?: string): void {
  const event = hwkAddLocalEvent(eventType, title, message);
  void hwkTryPushBackendEvent(event);
}

function cardMarkup(event: PlayerEvent) {
  return html`<div class="player-event-card${event.is_read === false ? " unread" : ""}">
    <div class="player-event-title">${event.title}</div>
    <div class="player-event-time">${serviceTime(event.created_at)}</div>
    <div class="player-event-message">${event.message}</div>
  </div>`;
}

/** Draws the open window's list from the store; nothing while the window is absent. */
export function hwkRenderEventsList(): void {
  const list = document.getElementById(EVENTS_LIST);
  if (!list) return;
  const events = hwkReadLocalEvents();
  if (!events.length) {
    setHtml(list, html`<div class="player-event-empty">${EMPTY_TEXT}</div>`);
    return;
  }
  const seen = new Set<string>();
  drawKeyedList(
    list,
    events.map((event, index) => {
      let key = String(event.id);
      if (seen.has(key)) key = `${key}#${index}`;
      seen.add(key);
      return { key, markup: cardMarkup(event) };
    }),
  );
}

/** Removes the window; false when there was none, so Escape passes on to the next window. */
export function closePlayerEventsWindow(): boolean {
  const overlay = document.getElementById(EVENTS_WINDOW);
  overlay?.remove();
  return overlay !== null;
}

/** Builds the window anew (any earlier one goes, even one a generic closer only hid) and draws it. */
export function openPlayerEventsWindow(): void {
  closePlayerEventsWindow();
  const overlay = dialogLayer({ id: EVENTS_WINDOW, className: "player-events-window", labelledBy: "playerEventsTitle" });
  setHtml(
    overlay,
    html`<div class="player-events-content">
      <div class="player-events-header">
        <h3 id="playerEventsTitle">🔔 События</h3>
        <button type="button" data-op="closePlayerEventsWindow">Закрыть</button>
      </div>
      <div class="player-events-toolbar">
        <button type="button" data-op="hwkMarkAllEventsRead">Прочитать все</button>
        <button type="button" data-op="hwkClearReadEvents">Удалить прочитанные</button>
        <button type="button" data-op="hwkRenderEventsList">Обновить</button>
      </div>
      <div id="${EVENTS_LIST}" class="player-events-list"></div>
    </div>`,
  );
  document.body.appendChild(overlay);
  hwkRenderEventsList();
}

export function hwkMarkAllEventsRead(): void {
  hwkSaveLocalEvents(hwkReadLocalEvents().map((event) => ({ ...event, is_read: true })));
  hwkUpdateEventsBadge();
  hwkRenderEventsList();
  void mirror(ROUTES.eventsReadAll);
}

export function hwkClearReadEvents(): void {
  hwkSaveLocalEvents(hwkReadLocalEvents().filter((event) => event.is_read === false));
  hwkUpdateEventsBadge();
  hwkRenderEventsList();
  void mirror(ROUTES.eventsDeleteRead);
}
