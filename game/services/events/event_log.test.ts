/*
 * Runs the event operations by name through the registry and checks what they leave behind: the
 * entries in local storage, the badge, the cards of the open window, the toast and the mirror
 * requests. Every test starts with an empty store under account 7 and a faked clock. The network
 * is replaced by a recorder that answers with success or, once a flag is set, throws as a lost
 * connection would. Since the mirror writes are not awaited by the operations, tests that look at
 * requests run the timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { bindOperationButtons } from "../../shell/feedback/operation_buttons";
import { USER_ID_KEY } from "../../shell/session_store";
import type { PlayerEvent } from "../../contract/event_records";
import { EVENTS_OPS } from "../globals";
import { badgeText } from "../service_badge";
import { HWK_EVENTS_LIMIT, hwkReadLocalEvents, hwkSaveLocalEvents, newEvent } from "./event_store";

/**
 * Position, not time, orders the log: entry 0 stands in the newest place although its created_at
 * is the earliest of the list.
 */
const seeded = (n: number, read = false): PlayerEvent[] =>
  Array.from({ length: n }, (_, i) => ({ ...newEvent("info", `событие ${i}`, "", Date.UTC(2027, 0, 1) + i), is_read: read }));
const badge = () => {
  const el = document.getElementById("eventsUnreadBadge")!;
  return el.style.display === "none" ? "hidden" : el.textContent;
};
const cards = () =>
  [...document.querySelectorAll(".player-event-card")].map((c) => c.querySelector(".player-event-title")!.textContent);
const click = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#playerEventsWindow button")].find((b) => b.textContent === text)!.click();

let posted: { url: string; key: string | null }[];
let failMirror: boolean;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2027-01-01T20:00:00Z") });
  document.body.innerHTML = `<button id="eventsActionButton">События<span id="eventsUnreadBadge" style="display:none">0</span></button>`;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, "7");
  posted = [];
  failMirror = false;
  hwk.defineAll(EVENTS_OPS, "test");
  hwk.define("notifyGame", () => undefined, "test");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the failure below can be thrown, so a mirror write that is lost still
      // counts as sent.
      posted.push({ url, key: new Headers(init.headers).get("Idempotency-Key") });
      if (failMirror) throw new TypeError("Failed to fetch");
      return new Response("{}", { status: 200 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the unread badge", () => {
  it.each<[number, boolean, string]>([
    [0, true, "0"],
    [7, true, "7"],
    [99, true, "99"],
    [100, true, "99+"],
    [150, false, "150"],
  ])("%s unread, capped %s, reads %j", (count, capped, text) => {
    expect(badgeText(count, capped)).toBe(text);
  });

  // Saving cuts 81 entries to 80, so the badge reads 80; a log of that size stays below the 99 at
  // which the badge text is capped.
  it.each<[PlayerEvent[], string]>([
    [[], "hidden"],
    [seeded(3, true), "hidden"],
    [[...seeded(2), ...seeded(3, true)], "2"],
    [seeded(81), "80"],
  ])("counts the unread entries of the stored log", (events, shown) => {
    hwkSaveLocalEvents(events);
    hwk.call("hwkUpdateEventsBadge");
    expect(badge()).toBe(shown);
  });
});

describe("the event log and its window", () => {
  it("keeps the newest 80: the 81st event pushes the oldest out", () => {
    hwkSaveLocalEvents(seeded(HWK_EVENTS_LIMIT));
    hwk.call("hwkAddEvent", "report", "Новый отчёт", "");
    const log = hwkReadLocalEvents();
    expect(log).toHaveLength(HWK_EVENTS_LIMIT);
    expect(log[0]!.title).toBe("Новый отчёт");
    // The full log held событие 0 to 79. The new entry takes the first place and the cut drops 79,
    // so 80 - 2 = 78 is now the last.
    expect(log.at(-1)!.title).toBe(`событие ${HWK_EVENTS_LIMIT - 2}`);
  });

  // The first text makes JSON.parse throw, while the other two parse to something that is no
  // array; both ways end in an empty list.
  it.each(["not json", '{"a":1}', "null"])("reads a stored log of %j as empty", (raw) => {
    localStorage.setItem("hwk_player_events_7", raw);
    expect(hwkReadLocalEvents()).toEqual([]);
  });

  it("draws a new event at the top at once, unread, with markup in a title shown as text", () => {
    hwk.call("openPlayerEventsWindow");
    expect(document.querySelector(".player-event-empty")?.textContent).toBe("Событий пока нет");
    hwk.call("hwkAddEvent", "info", "<b>жирный</b>", "строка 1\nстрока 2");
    hwk.call("hwkAddEvent", "report", "Новый отчёт", "");
    expect(cards()).toEqual(["Новый отчёт", "<b>жирный</b>"]);
    // A b element here would mean that the title had been parsed as markup instead of being
    // escaped.
    expect(document.querySelector(".player-event-card b")).toBeNull();
    expect(document.querySelectorAll(".player-event-card.unread")).toHaveLength(2);
    expect(badge()).toBe("2");
  });

  it("reads all, then deletes the read ones, each mirrored with a key of its own; the store stays when the mirror fails", async () => {
    // The toolbar buttons carry only an operation name in data-op, so a click on them runs nothing
    // without this binding.
    bindOperationButtons();
    hwkSaveLocalEvents(seeded(2));
    hwk.call("openPlayerEventsWindow");
    failMirror = true;
    click("Прочитать все");
    expect(badge()).toBe("hidden");
    expect(document.querySelectorAll(".player-event-card.unread")).toHaveLength(0);
    // Added after all others were marked read, this is the only unread entry, so the deletion that
    // follows keeps it.
    hwk.call("hwkAddEvent", "report", "Новый отчёт", "");
    click("Удалить прочитанные");
    expect(cards()).toEqual(["Новый отчёт"]);
    click("Обновить");
    await vi.runAllTimersAsync();
    // Four actions give three requests, because "Обновить" only redraws from the store. All three
    // failed, yet the deletion is not undone.
    expect(posted.map((p) => p.url)).toEqual(["/api/events/7/read-all", "/api/events/7", "/api/events/7/delete-read"]);
    expect(posted.every((p) => p.key)).toBe(true);
    expect(hwkReadLocalEvents().map((e) => e.title)).toEqual(["Новый отчёт"]);
  });

  it("opens anew every time, taking away an earlier window a generic closer only hid", () => {
    hwk.call("openPlayerEventsWindow");
    document.getElementById("playerEventsWindow")!.hidden = true;
    hwk.call("openPlayerEventsWindow");
    const windows = document.querySelectorAll("#playerEventsWindow");
    expect(windows).toHaveLength(1);
    expect((windows[0] as HTMLElement).hidden).toBe(false);
    hwk.call("closePlayerEventsWindow");
    expect(document.getElementById("playerEventsWindow")).toBeNull();
  });

  it("shows every event's toast through its one door, so a wrapper there holds them back", () => {
    const toasts: unknown[] = [];
    hwk.define("notifyGame", (message?: unknown) => void toasts.push(message), "test");
    // Two defaults show here: the toast receives the raw empty title and says "Новое событие",
    // while the stored entry gets the type info and the title "Событие".
    hwk.call("hwkAddEvent", "", "", "");
    // Adding an event calls the toast by its global name, so this wrapper takes effect; the second
    // event is still stored but raises no toast.
    hwk.wrap("hwkShowEventToast", () => () => undefined, "test");
    hwk.call("hwkAddEvent", "report", "Новый отчёт", "");
    expect(toasts).toEqual(["Новое событие"]);
    expect(hwkReadLocalEvents().map((e) => [e.event_type, e.title])).toEqual([
      ["report", "Новый отчёт"],
      ["info", "Событие"],
    ]);
  });

  it("sends no mirror without an account, and keeps the log under guest", async () => {
    localStorage.removeItem(USER_ID_KEY);
    hwk.call("hwkAddEvent", "info", "Гость", "");
    // Pending work has to finish before the check, or a request sent late would go unnoticed.
    await vi.runAllTimersAsync();
    expect(posted).toEqual([]);
    expect(JSON.parse(localStorage.getItem("hwk_player_events_guest")!)[0].title).toBe("Гость");
  });
});
