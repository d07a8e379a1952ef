/*
 * Tests check when the admin and beta buttons are shown: only for a stored token and a successful
 * answer whose can_open_admin_panel is exactly true. The table calls the check directly with a
 * stubbed fetch, while the second suite installs the module and follows its schedule. Storage,
 * buttons and fake timers are set afresh before each test, so time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN_CHECK_DELAY_MS, refreshAdminPanelVisibility } from "./admin";
import { installAdmin } from "../modules/admin";
import { hwk } from "../shell/registry";
import { AUTH_TOKEN_KEY } from "../shell/session_store";

/**
 * An empty string means no inline display, so the button shows; "none" hides it.
 */
const displays = () => ["adminTopButton", "betaTopButton"].map((id) => document.getElementById(id)!.style.display);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = `<button id="adminTopButton">Админ</button><button id="betaTopButton">Бета</button>`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("refreshAdminPanelVisibility", () => {
  // The columns are the stored keys, the answer, the display expected and whether a warning is
  // logged. A null answer means no request may be made. Being refused as a player is a normal
  // result without a warning; a failed check hides the buttons and warns.
  it.each<[string, Record<string, string>, (() => Promise<Response>) | null, string, boolean]>([
    ["no stored token", {}, null, "none", false],
    ["an allowed operator", { auth_token: "a" }, async () => Response.json({ can_open_admin_panel: true }), "", false],
    ["the older token key", { token: "t" }, async () => Response.json({ can_open_admin_panel: true }), "", false],
    ["a player", { auth_token: "a" }, async () => Response.json({ can_open_admin_panel: false }), "none", false],
    ["a truthy non-boolean", { auth_token: "a" }, async () => Response.json({ can_open_admin_panel: "yes" }), "none", false],
    [
      "a refused check",
      { auth_token: "a" },
      async () => Response.json({ can_open_admin_panel: true }, { status: 500 }),
      "none",
      true,
    ],
    ["an unreadable answer", { auth_token: "a" }, async () => new Response("<html>"), "none", true],
    ["a lost connection", { auth_token: "a" }, () => Promise.reject(new Error("Сервер не доступен")), "none", true],
  ])("%s", async (_name, stored, answer, display, warned) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const seenBefore: string[][] = [];
    const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
      // Records the buttons at the moment of the request, which their final state could not show.
      seenBefore.push(displays());
      return answer!();
    });
    vi.stubGlobal("fetch", fetchMock);

    await expect(refreshAdminPanelVisibility()).resolves.toBeUndefined();

    expect(displays()).toEqual([display, display]);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    if (!answer) return expect(fetchMock).not.toHaveBeenCalled();
    // The buttons are hidden before the request goes out, and the token travels in its header.
    expect(seenBefore).toEqual([["none", "none"]]);
    const [input, init] = fetchMock.mock.calls[0]!;
    expect(input).toBe("/api/admin/panel-visibility");
    // With only the older key stored, its value "t" is what the header must carry.
    expect(new Headers(init?.headers).get("X-Auth-Token")).toBe(stored.auth_token ?? stored.token);
  });
});

describe("the check's schedule", () => {
  it("runs at document ready and 500 ms after the module installs, and is published for the start", async () => {
    localStorage.setItem(AUTH_TOKEN_KEY, "a");
    const fetchMock = vi.fn(async () => Response.json({ can_open_admin_panel: true }));
    vi.stubGlobal("fetch", fetchMock);
    installAdmin();
    expect(hwk.has("refreshAdminPanelVisibility")).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    // Advancing by 0 ms lets pending promises settle without bringing the delayed check nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the delay, at 499 of 500, so the next step shows the exact moment.
    await vi.advanceTimersByTimeAsync(ADMIN_CHECK_DELAY_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A further minute brings no third request, so the check does not repeat.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(displays()).toEqual(["", ""]);
  });
});
