/*
 * Exercises espionage from the target window to its outcome: which plots offer it, the automatic
 * attempt on opening a bandit camp, and the form where the player types an amount. Windows are
 * opened through `hwk`, so the layers added in `beforeEach` take part, and `serve` answers every
 * request from fixed data while logging it. The tests read the result from the DOM, since the
 * target window, the form and the snapshot all stand under one id. The free scouts are read from a
 * counter element that the tests place in the page themselves. Some tests hold an answer back on a
 * promise to check what happens when the player moves on first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EspionageResult, KingdomSlot, ScoutSnapshot } from "../../contract/world_records";
import { defineTargetWindowOperations, defineWorldIndexOperations } from "../../modules/script";
import { installEspionage } from "../../modules/scouting59";
import { addLayer } from "../../shell/layers";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { provideHoldings } from "../../shell/holding";
import { resetWorldIndex } from "../../world/world_index";
import { targetBackLayer } from "../../world/target_back";
import { amountProblem, spyRequest, spyState } from "./espionage";
import { appendLiveBar, liveBarCount } from "../hud/live_army_bar";
import { openSlotMissionWindow as openBase } from "../target/target_window";

const REGION = 316;
const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Ids run on through the regions at 30 plots each, so plot 2 of region 316 gets 315 * 30 + 2 =
 * 9452. The display number counts from 1 and the slot index from 0.
 */
function plot(n: number, fields: Partial<KingdomSlot> = {}): KingdomSlot {
  return { id: (REGION - 1) * 30 + n, display_number: n, slot_index: n - 1, object_type: "empty", owner_id: null, ...fields };
}
/**
 * One plot for each case the button table needs; the numbers must match those given to `open`.
 */
const PLOTS = [
  plot(2, { object_type: "castle", owner_id: 22 }),
  plot(4, { object_type: "bandit_camp" }),
  plot(7, { object_type: "forest" }),
  plot(9, { object_type: "empty" }),
];

const SNAPSHOT: ScoutSnapshot = {
  title: "Торвальд",
  scene: "bandit-interior",
  buildings: { wall: 1 },
  created_at: "2030",
};

type Spy = (body: { scouts: number; automatic: boolean }) => Response | Promise<Response>;

/**
 * Stubs `fetch` and returns the log of requests. The default espionage answer has no snapshot,
 * which is how a failed attempt looks; a test passes its own `spy` to change that or to delay it.
 */
function serve(spy: Spy = () => json({ level: 0, lost_scouts: 1, lost_guards: 0, message: "Стражи заметили разведчиков" })) {
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = String(input);
      // Logged before anything is answered, so a request still waiting for its answer is counted
      // as well.
      asked.push(`${init?.method ?? "GET"} ${path}`);
      if (path.startsWith("/api/espionage/"))
        return spy(JSON.parse(String(init?.body)) as { scouts: number; automatic: boolean });
      // A grid of 1000 regions, 50 to a row: region 316 has index 315 and lands at x 15, y 6.
      if (path === "/api/regions")
        return json(Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, x: i % 50, y: Math.floor(i / 50) })));
      if (path === `/api/kingdom/${REGION}`) return json(PLOTS);
      if (path.startsWith("/api/city/protection/")) return json({ newbie_protection: { active: false, until: null } });
      if (path.startsWith("/api/resource-points/by-slot/"))
        return json({ id: 70, owner_id: null, level: 3, production: { wood: 5 } });
      return json({ detail: "not here" }, 404);
    }),
  );
  // The same array that the stub goes on filling, so a test can read it again after later clicks.
  return asked;
}

/**
 * Matches on part of the entry, so it works both for "POST /api/…" and for a bare path logged by a
 * test's own stub.
 */
const spies = (asked: string[]) => asked.filter((a) => a.includes("/api/espionage/"));
const win = () => document.getElementById("slotMissionWindow");
/**
 * Runs of whitespace are folded into one space, so the layout of the markup does not affect the
 * comparison.
 */
const texts = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());
const toasts = () => texts("#gameNotificationRoot .game-notification");

/**
 * Removes the old counter first, so there is never a second element with this id. Null leaves the
 * page without a counter, which is a different case from a counter showing 0.
 */
function setScouts(n: number | null): void {
  document.getElementById("scoutCount")?.remove();
  if (n === null) return;
  const counter = document.createElement("span");
  counter.id = "scoutCount";
  counter.hidden = true;
  counter.textContent = String(n);
  document.body.appendChild(counter);
}

/**
 * Goes through the registry and so through every layer, unlike `openBase`, which is the bare
 * function.
 */
function open(n: number, kind: string, skipAutomatic = false) {
  return hwk.call("openSlotMissionWindow", REGION, plot(n).id, n, kind, skipAutomatic)!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  document.body.innerHTML = "";
  resetWorldIndex();
  // Module state that outlives a test; an attempt left running by one test must not block the
  // next.
  spyState.busy = false;
  shell.USER_ID = ME;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  defineWorldIndexOperations();
  defineTargetWindowOperations();
  hwk.define("formatTimeLeft", () => "-", "test");
  // The way back is layered on before espionage is installed, and the button table expects the
  // same order: "← 30 участков", then "Шпионаж".
  addLayer("openSlotMissionWindow", "browser58", targetBackLayer);
  installEspionage();
  // Five free scouts are the default, enough for the automatic attempt; tests about other amounts
  // overwrite it.
  setScouts(5);
});

afterEach(() => {
  vi.useRealTimers();
  shell.USER_ID = null;
  // Operations are also reachable as properties of `window`, which clearing the body does not
  // touch, so these are removed by hand.
  for (const name of ["formatTimeLeft", "showScoutSnapshot", "openWorldMap"] as const) Reflect.deleteProperty(window, name);
});

describe("the target window's buttons", () => {
  it.each<[string, number, string, boolean]>([
    ["a foreign castle", 2, "castle", true],
    ["a bandit camp", 4, "bandit_camp", true],
    ["a resource plot", 7, "forest", true],
    ["an empty plot", 9, "empty", false],
  ])("%s", async (_what, n, kind, spied) => {
    serve();
    // The automatic attempt is skipped, so that the bandit camp shows its target window like the
    // other plots.
    const shown = await open(n, kind, true);
    expect(shown).toBe(win());
    expect(shown!.querySelector('[data-mission="scout"]')).toBeNull();
    const own = texts(".slot-mission-content > button", shown!);
    // Only direct children of the content count, and the last two are compared in order, so
    // buttons the base window adds before them do not matter.
    if (spied) expect(own.slice(-2)).toEqual(["← 30 участков", "Шпионаж"]);
    else {
      expect(own.at(-1)).toBe("← 30 участков");
      expect(own).not.toContain("Шпионаж");
    }
  });

  it("the base offers the marching scout on a foreign castle, which the layer takes away", async () => {
    serve();
    // Calls the base directly to show that the marching scout really is there without the layer.
    // Otherwise its absence in the table above would prove nothing.
    const base = await openBase(REGION, plot(2).id, 2, "castle");
    expect(base?.querySelector('[data-mission="scout"]')?.textContent).toContain("Разведать город");
  });
});

describe("the automatic espionage of a bandit camp", () => {
  // Each row gives the free scouts, the skip flag and the number of espionage requests expected. A
  // missing counter is treated like zero scouts.
  it.each<[string, number | null, boolean, number]>([
    ["free scouts: one scout is sent", 5, false, 1],
    ["no free scout: nothing is sent", 0, false, 0],
    ["no scout counter: nothing is sent", null, false, 0],
    ["skipped: nothing is sent", 5, true, 0],
  ])("%s", async (_what, scouts, skip, sent) => {
    setScouts(scouts);
    const asked = serve();
    await open(4, "bandit_camp", skip);
    expect(spies(asked)).toHaveLength(sent);
  });

  it("a success shows the snapshot with the way back to the camp, which asks no second espionage", async () => {
    const bodies: unknown[] = [];
    const asked = serve((body) => {
      bodies.push(body);
      return json({ snapshot: SNAPSHOT, level: 2, lost_scouts: 0, lost_guards: 0, available_scouts: 5 });
    });
    const shown = await open(4, "bandit_camp");
    // The automatic attempt risks a single scout although five are free, and is marked as
    // automatic for the server.
    expect(bodies).toEqual([{ scouts: 1, automatic: true }]);
    expect(shown?.classList.contains("spy-window")).toBe(true);
    expect(texts("#spyWindowTitle")).toEqual(["Торвальд"]);
    // This button leads back to the camp. Were the camp opened in the ordinary way, it would spy
    // again and show the snapshot once more, so the player could never reach the target window.
    (shown!.querySelector(".spy-target-actions") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(win()?.querySelector(".slot-mission-info")).not.toBeNull());
    expect(spies(asked)).toHaveLength(1);
    expect(texts(".slot-mission-content > button").at(-1)).toBe("Шпионаж");
  });

  // Both silent codes carry the same text as the 500, so it is the status alone that decides
  // whether a toast appears.
  it.each<[string, number, string[]]>([
    ["409 is silent", 409, []],
    ["429 is silent", 429, []],
    ["another refusal is a toast", 500, ["Склад шпионов закрыт"]],
  ])("%s, and the target window opens", async (_what, status, shownToasts) => {
    serve(() => json({ detail: "Склад шпионов закрыт" }, status));
    const shown = await open(4, "bandit_camp");
    expect(shown?.querySelector(".slot-mission-info")).not.toBeNull();
    expect(toasts()).toEqual(shownToasts);
  });

  // [the holding selected, the scout counter after an answer of the capital's 4 free scouts]
  it.each<[string, string | null, string]>([
    ["the capital", null, "4"],
    ["a colony: its garrison stays shown", "12", "2"],
  ])(
    "an answer without a snapshot shows nothing; with %s the free scouts are written, in the live bar too",
    async (_name, colony, shown) => {
      // The live bar has its own scout count, so the bar is put up here to check that both places
      // are updated.
      const hud = document.createElement("div");
      hud.className = "bottom-hud";
      document.body.appendChild(hud);
      appendLiveBar();
      document.getElementById("scoutCount")!.textContent = "2";
      // The answer's 4 is the capital's count. With colony "12" selected the counter shows that
      // colony's garrison, so the 2 has to stay.
      provideHoldings({ activeColony: colony });
      serve(() =>
        json({ level: 0, lost_scouts: 1, lost_guards: 0, message: "Стражи заметили разведчиков", available_scouts: 4 }),
      );
      const view = await open(4, "bandit_camp");
      // Taken away before the checks, because `beforeEach` does not reset the holdings and a
      // failing check would leave the colony selected for later tests.
      provideHoldings(undefined);
      expect(view?.querySelector(".slot-mission-info")).not.toBeNull();
      expect(document.getElementById("scoutCount")?.textContent).toBe(shown);
      if (!colony) expect(liveBarCount("scout")?.textContent).toBe("4");
    },
  );

  it("a newer opening while the espionage runs drops the older one", async () => {
    // The executor of a promise runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve(async () => {
      await held;
      return json({ snapshot: SNAPSHOT, level: 2, lost_scouts: 0, lost_guards: 0 });
    });
    const first = open(4, "bandit_camp");
    // Starts while the first opening still waits for its espionage answer. Opening a castle sends
    // no automatic attempt, so only the first one is held up.
    const second = open(2, "castle");
    release();
    // The older opening gives null even though its answer was a success with a snapshot; drawing
    // it would have covered the castle the player chose later.
    expect(await first).toBeNull();
    expect((await second)?.querySelector(".slot-mission-info")).not.toBeNull();
  });
});

describe("the espionage form", () => {
  // Opens a castle and clicks its espionage button. It calls `serve` itself, so a test that wants
  // another answer must stub `fetch` after this returns.
  async function form(scouts: number) {
    setScouts(scouts);
    const asked = serve();
    const shown = await open(2, "castle");
    (shown!.querySelector(".spy-open") as HTMLButtonElement).click();
    // Read again after the click, since the form takes the place of the target window. Tests keep
    // this element to see whether the form still stands.
    const root = win()!;
    return {
      asked,
      root,
      input: root.querySelector("input")!,
      button: root.querySelector<HTMLButtonElement>(".spy-send")!,
      // A function, so that each call reads the current text while an attempt is running.
      status: () => root.querySelector(".spy-status")!.textContent,
    };
  }

  // The amount starts at all free scouts but not below 1: with 0 free it shows 1, and the disabled
  // button keeps it from being sent.
  it.each<[number, string, boolean]>([
    [5, "5", false],
    [1, "1", false],
    [0, "1", true],
  ])("with %i free scouts the amount starts at %s and the button is disabled: %s", async (scouts, start, disabled) => {
    const { root, input, button } = await form(scouts);
    expect(texts(".spy-free", root)).toEqual([`Свободных разведчиков: ${scouts}`]);
    expect(input.value).toBe(start);
    expect(input.max).toBe(String(scouts));
    expect(button.disabled).toBe(disabled);
    expect(root.querySelector(".spy-status")?.getAttribute("aria-live")).toBe("polite");
    expect(document.activeElement?.textContent).toBe("✕");
  });

  // Null means the amount can be sent. Both ends, 1 and 5, are allowed, and spaces around the
  // number are ignored.
  it.each<[string, number, string | null]>([
    ["0", 5, "Выберите целое количество от 1 до 5 разведчиков"],
    ["2.5", 5, "Выберите целое количество от 1 до 5 разведчиков"],
    ["6", 5, "Выберите целое количество от 1 до 5 разведчиков"],
    ["", 5, "Выберите целое количество от 1 до 5 разведчиков"],
    ["abc", 5, "Выберите целое количество от 1 до 5 разведчиков"],
    ["1", 5, null],
    ["5", 5, null],
    [" 3 ", 5, null],
  ])("the amount %j of %i free scouts: %s", (raw, free, problem) => {
    expect(amountProblem(raw, free)).toBe(problem);
  });

  it("a refused amount sends nothing", async () => {
    const { asked, input, button, status } = await form(5);
    input.value = "2.5";
    button.click();
    expect(status()).toBe("Выберите целое количество от 1 до 5 разведчиков");
    // The check comes before the request, so the form answers by itself and the server hears
    // nothing.
    expect(spies(asked)).toEqual([]);
  });

  it("a failed espionage puts the server's sentence and the losses in the status line", async () => {
    const { input, button, status, root } = await form(5);
    input.value = "3";
    button.click();
    // These four checks run right after the click with no await between, so the running state must
    // be set before the answer can arrive.
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Отправляем шпионаж…");
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(status()).toBe("Разведчики проверяют владение…");
    // The losses are added to the server's sentence even when they are zero, as with the guards
    // here.
    await vi.waitFor(() => expect(status()).toBe("Стражи заметили разведчиков. Потери разведчиков: 1. Потери стражей: 0."));
    expect(button.textContent).toBe("Шпионаж");
    expect(button.disabled).toBe(false);
    expect(win()).toBe(root);
  });

  it.each<[string, number]>([
    ["409", 409],
    ["429", 429],
    ["500", 500],
  ])("a %s refusal shows its text in the status line", async (_what, code) => {
    const { input, button, status } = await form(5);
    // Replaces the stub only once the form is open, because opening it needs the normal answers.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => json({ detail: "Нельзя шпионить за собственным городом" }, code)),
    );
    input.value = "1";
    button.click();
    await vi.waitFor(() => expect(status()).toBe("Нельзя шпионить за собственным городом"));
    // In the form a refusal belongs to the status line, even for the 500 that the automatic
    // attempt reports as a toast.
    expect(toasts()).toEqual([]);
  });

  it("a success opens the snapshot with a toast; a click while it runs sends nothing more", async () => {
    const { input, button, asked } = await form(5);
    vi.stubGlobal(
      "fetch",
      vi.fn(async (path: string) => {
        asked.push(String(path));
        const result: EspionageResult = { snapshot: SNAPSHOT, level: 1, lost_scouts: 0, lost_guards: 2, available_scouts: 5 };
        return json(result);
      }),
    );
    input.value = "4";
    button.click();
    // The second click comes before the first answer; the log must still hold one espionage
    // request.
    button.click();
    await vi.waitFor(() => expect(win()?.classList.contains("spy-snapshot-window")).toBe(true));
    expect(spies(asked)).toHaveLength(1);
    expect(toasts()).toEqual(["Шпионаж успешен · уровень 1. Потери разведчиков: 0"]);
  });

  it("an answer after the form was closed shows nothing but still writes the free scouts", async () => {
    const { input, button, root } = await form(5);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        await held;
        return json({ snapshot: SNAPSHOT, level: 2, lost_scouts: 0, lost_guards: 0, available_scouts: 3 });
      }),
    );
    input.value = "2";
    button.click();
    // The form is closed while the answer is held back, so the success arrives with no form to
    // report to.
    (root.querySelector(".spy-close") as HTMLButtonElement).click();
    expect(win()).toBeNull();
    release();
    // Nothing appears on screen in this case, so the end of the attempt is read from the busy
    // flag.
    await vi.waitFor(() => expect(spyState.busy).toBe(false));
    expect(win()).toBeNull();
    // The attempt took place on the server, so its count of 3 replaces the 5 although the player
    // has left the form.
    expect(document.getElementById("scoutCount")?.textContent).toBe("3");
    expect(spyRequest.now()).toBeGreaterThan(0);
  });
});
