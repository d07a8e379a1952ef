/*
 * Checks that the stored notification choice decides only about the toast of a local event, while
 * the log and the unread badge get the event either way. beforeEach defines the event operations
 * before installSettings, which wraps hwkShowEventToast only if it already exists. Shown toasts
 * are collected through a recording notifyGame.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../shell/registry";
import { USER_ID_KEY } from "../shell/session_store";
import { rememberNotificationChoice } from "../shell/notification_choice";
import { EVENTS_OPS } from "../services/globals";
import { installSettings } from "./settings";

const toasts: unknown[] = [];

beforeEach(() => {
  // installSettings may read the stored account's settings at once on a loaded page; the stub
  // answers that read.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}", { status: 200 })),
  );
  toasts.length = 0;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, "7");
  document.body.innerHTML = `<button id="eventsActionButton">События<span id="eventsUnreadBadge" class="hud-badge" style="display: none">0</span></button>`;
  hwk.defineAll(EVENTS_OPS, "events");
  hwk.define("notifyGame", (message?: unknown) => void toasts.push(message), "test");
  installSettings();
});

describe("the notification choice over the event log", () => {
  it.each<[string, boolean | null, string[]]>([
    ["no choice yet shows the event's toast", null, ["Строительство завершено"]],
    ["notifications on show it", true, ["Строительство завершено"]],
    ["notifications off hold it back", false, []],
  ])("%s; the event is kept and counted either way", (_case, wanted, shown) => {
    // With null nothing is stored, so the case tests the default.
    if (wanted !== null) rememberNotificationChoice(wanted);
    hwk.call("hwkAddLocalEvent", "construction", "Строительство завершено", "Здание достроено.");
    expect(toasts).toEqual(shown);
    expect(hwk.call("hwkReadLocalEvents")).toHaveLength(1);
    expect(document.getElementById("eventsUnreadBadge")!.textContent).toBe("1");
  });
});
