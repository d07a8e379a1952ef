/*
 * Runs the game start against stub loaders registered in hwk. Each stub appends what it saw to one
 * shared list, so the order of the loads, the overlay text at each one and a closing alert and
 * logout can be compared as a single sequence. Before each test the page, the shell state, the
 * overlay count, the session storage and the list are reset and an account is set, without which
 * the start returns at once. Timers are fake because the failure path waits 800 ms, and the tests
 * move that clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../registry";
import { resetShellState, shell } from "../state";
import { resetOverlayCount } from "../feedback/overlay";
import { initializeGameAfterAuth, START_FAILURE_TOAST } from "./startup";
import { carryExitReason, clearAuthData } from "../session";
import { ServerUnavailableError } from "../errors";
import { whenGameScreenShows } from "../game_screen_art";

const steps: string[] = [];

/**
 * The page as it stands at the login: the body class set, the game screen and the overlay hidden.
 * The start has to change each of these, so an assertion on them cannot pass by accident.
 */
function page() {
  document.body.className = "auth-screen-active";
  document.body.innerHTML = `
    <div id="loginScreen"></div><div id="gameScreen" hidden></div>
    <div id="globalLoadingOverlay" hidden><div id="globalLoadingText"></div></div>`;
}

/**
 * Read at the moment of the call, so a stub that uses it records the text set just before its own
 * step.
 */
const overlayText = () => document.getElementById("globalLoadingText")!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  page();
  sessionStorage.clear();
  resetShellState();
  resetOverlayCount();
  steps.length = 0;
  // Set after the reset so that this value is the one the start sees; null and the empty string
  // both make it return early.
  shell.USER_ID = "7";
  hwk.define("refreshAdminPanelVisibility", async () => void steps.push("admin"));
  // `force` is the `true` the start passes, hence "city:true:" in the expected list; the comma
  // expression records the step and then resolves to null.
  hwk.define("loadCity", async (force) => (steps.push(`city:${force}:${overlayText()}`), null));
  hwk.define("loadTroops", async () => void steps.push(`troops:${overlayText()}`));
  hwk.define("loadTrainingQueue", async (building) => void steps.push(`training:${building}:${overlayText()}`));
  hwk.define("alert", (m) => void steps.push(`alert:${String(m)}`));
  hwk.define("logout", () => void steps.push("logout"));
});
afterEach(() => vi.useRealTimers());

describe("initializeGameAfterAuth", () => {
  it("swaps the screens and loads city, troops and training in turn", async () => {
    // This opening text appears in no recorded step, because the start replaces it before the city
    // loader runs.
    await initializeGameAfterAuth("Входим в город...");
    expect(steps).toEqual([
      "admin",
      "city:true:Загружаем город...",
      "troops:Загружаем войска...",
      "training:null:Загружаем очереди...",
    ]);
    expect(shell.initialGameLoaded).toBe(true);
    expect(document.getElementById("loginScreen")!.hidden).toBe(true);
    expect(document.getElementById("gameScreen")!.hidden).toBe(false);
    expect(document.body.classList.contains("auth-screen-active")).toBe(false);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  // [how the start goes, what the pictures see of it]
  it.each<[string, () => void, string[]]>([
    ["a start", () => undefined, ["admin", "city", "troops sent", "training", "pictures", "start ended"]],
    [
      "a start whose city fails",
      () =>
        hwk.define("loadCity", async () => {
          steps.push("city");
          // This error makes the start skip its failure branch, so neither the hold nor the logout
          // delays the end.
          throw new ServerUnavailableError();
        }),
      ["admin", "city", "pictures", "start ended"],
    ],
  ])("%s lets the game screen's pictures go out once its reads are answered", async (_name, arrange, expected) => {
    hwk.define("refreshAdminPanelVisibility", async () => {
      steps.push("admin");
      // The start calls this step after it has begun to hold the pictures, so the callback waits
      // until they are released.
      whenGameScreenShows(() => steps.push("pictures"));
    });
    hwk.define("loadCity", async () => (steps.push("city"), null));
    hwk.define("loadTroops", () => {
      steps.push("troops sent");
      return Promise.resolve();
    });
    hwk.define("loadTrainingQueue", async () => void steps.push("training"));
    // Runs after the default stubs are defined, so a case's own `loadCity` replaces the one above.
    arrange();
    await initializeGameAfterAuth();
    // Recorded before the timers run: pictures let out only by a later timer would land after this
    // entry and fail the order.
    steps.push("start ended");
    await vi.runAllTimersAsync();
    expect(steps).toEqual(expected);
  });

  it("does nothing without an account", async () => {
    shell.USER_ID = null;
    await initializeGameAfterAuth();
    expect(steps).toEqual([]);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  it("a lost connection stops the start silently and keeps the session", async () => {
    hwk.define("loadCity", async () => {
      throw new ServerUnavailableError();
    });
    await initializeGameAfterAuth();
    // The stub throws without recording anything, so "admin" alone also proves that troops,
    // training, alert and logout were not reached.
    expect(steps).toEqual(["admin"]);
    expect(shell.initialGameLoaded).toBe(false);
    expect(document.getElementById("gameScreen")!.hidden).toBe(false);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  it("any other failure holds the error text 800 ms, then tells the player and logs out", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    hwk.define("loadTroops", async () => {
      throw new Error("not json");
    });
    // Not awaited here: the start is stuck in its 800 ms hold until the fake clock moves, so
    // awaiting it now would never finish.
    const done = initializeGameAfterAuth();
    // One millisecond short of the hold: at 799 the error text still shows, and the next step of 1
    // completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(overlayText()).toBe("Ошибка загрузки игры");
    expect(steps).not.toContain("logout");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps.slice(-2)).toEqual([`alert:${START_FAILURE_TOAST}`, "logout"]);
    expect(sessionStorage.getItem("auth_exit_reason")).toBe(START_FAILURE_TOAST);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  // The token layer ends a replaced or banned session before the refusal reaches the loader: it
  // stores the exit's notice, clears the session and reloads, which may take longer than 800 ms.
  it.each<[string, number]>([
    ["before the city load fails", 0],
    ["while the failure text is held", 400],
  ])("a session exit %s keeps its own notice: no failure toast, no second logout", async (_name, after) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const exit = () => {
      carryExitReason("Аккаунт заблокирован бессрочно. Причина: боты.");
      clearAuthData();
    };
    hwk.define("loadCity", async () => {
      // With 0 the session is gone before the error is caught, so the first check ends the start.
      // With 400 that check passes, the error text goes up, and the exit falls inside the 800 ms
      // hold, where the second check finds it.
      if (after === 0) exit();
      else setTimeout(exit, after);
      throw new Error("Аккаунт заблокирован");
    });
    const done = initializeGameAfterAuth();
    // Long enough for both the exit at 400 ms and the whole hold of 800 ms, so a late alert or
    // logout would show in the list.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(steps).toEqual(["admin"]);
    expect(sessionStorage.getItem("auth_exit_reason")).toBe("Аккаунт заблокирован бессрочно. Причина: боты.");
  });
});
