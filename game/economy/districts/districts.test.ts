/*
 * Runs the districts' castle hooks, commands, dialogs and poll together against a small page and a
 * replaced `fetch`, so a test sees what the player sees and what the server is sent. Before each
 * test the page is rebuilt, the shared state is reset and the registry is filled with the
 * functions these modules call. A test then puts a record in hand or queues an answer, drives a
 * hook, a command or a button, and reads the page, the `sent` log and the `toasts` log. The
 * layout, the biomes and the dialog functions are the real ones; `loadCity` and the notices are
 * replaced. State lives in module variables and on `window`, so a value that the setup does not
 * reset would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CityState } from "../../contract/records";
import type { DistrictPlot, DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { addLayer } from "../../shell/layers";
import { shell } from "../../shell/state";
import { provideHoldings } from "../../shell/holding";
import { CastleLayout92, placement } from "../../castle/scene/layout";
import { Biomes93 } from "../../castle/scene/biomes";
import { GAMEPLAY_UI, resetRuns } from "../../castle/action_guards";
import { act, districts, request, resetDistricts, setRedraw } from "./districts_state";
import { closeDistricts, openGarden63, openPlot, openScience70, render } from "./districts_dialog";
import { buildingLayer, cityLayer, updatePeopleRow, type DistrictsDoors } from "./castle_hooks";
import { pollTick } from "./districts_poll";

/**
 * The signed-in account. It is part of a colony garden's address, as in `/api/colony-garden/5/12`,
 * and the tests of a changed account switch away from it.
 */
const ME = 5;

/**
 * The default plots of a record; a kind given in `over` replaces its whole list. The two housings
 * are chosen for the growth sums: one is full (40 of 40, 6 an hour) and one has room (5 of 20,
 * 3.25 an hour), so the total is 9.25 and the growth now is 3.25.
 */
function plots(over: Partial<Record<string, DistrictPlot[]>> = {}): DistrictsState["plots"] {
  return {
    guardhouse: [{ level: 0 }],
    sawmill: [{ level: 0, upgrade: { level: 1, cost: { wood: 40 }, seconds: 60, available: true } }],
    mine: [],
    quarry: [],
    housing: [
      { level: 2, people: 40, capacity: 40, people_per_hour: 6 },
      { level: 1, people: 5, capacity: 20, people_per_hour: 3.25 },
    ],
    laboratory: [{ level: 1, workers: 1, worker_capacity: 5, science_per_hour: 1, science_per_worker: 1 }],
    ...over,
  } as DistrictsState["plots"];
}

/**
 * Builds a new record on each call, so identity checks can tell a replaced record from a kept one.
 * `over` is laid on top shallowly: a given `resources` or `plots` stands whole, without the
 * defaults beneath it.
 */
function districtsRecord(over: Partial<DistrictsState> = {}): DistrictsState {
  return {
    people: 20,
    people_capacity: 40,
    plots: plots(),
    rules: { sawmill: { max_level: 10, resource: "wood" }, guardhouse: { max_level: 10 }, laboratory: { max_level: 5 } },
    occupied: { guard: 3 },
    limits: { guard: 20 },
    production_per_day: { wood: 480 },
    science_per_hour: 1,
    active_research: null,
    construction_queues: { city: { active: 0, limit: 2, jobs: [] }, garden: { active: 0, limit: 2, jobs: [] } },
    resources: { gold: 500, wood: 500, stone: 500, iron: 500 },
    location: { biome: "forest" },
    race: "human",
    ...over,
  };
}

/**
 * `undefined` gives a city without districts, the case in which the city layer must leave
 * everything as it was.
 */
const city = (record: DistrictsState | undefined): CityState =>
  ({ id: 1, gold: 0, wood: 0, stone: 0, iron: 0, warehouse_capacity: 5000, districts: record }) as CityState;

/**
 * Answers for the coming requests, first in, first out. They are functions because a `Response`
 * body can be read only once, so each request needs one of its own.
 */
let answers: (() => Response)[];
let sent: { url: string; method: string; body: unknown }[];
let toasts: [string, string][];
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
/**
 * The real dialog functions, so a render or a click on a plot goes through to the actual dialog.
 * `void` drops the promise because the door's type returns nothing.
 */
const doors: DistrictsDoors = { openGarden: () => void openGarden63(), openPlot, render };

/**
 * Looked up anew on each call, since closing removes the dialog from the page; an element kept
 * from before would still look open.
 */
const dialog = () => document.getElementById("browserDialog");
/**
 * Matches the whole trimmed text, so a changed label makes the search give `undefined` and the
 * test fail at its click.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#browserDialog button")].find((b) => b.textContent?.trim() === name);

beforeEach(() => {
  // The clock is frozen so that remaining times are exact. `vi.waitFor` advances fake timers
  // itself between its checks, so waiting still works.
  vi.useFakeTimers();
  // Only the places the hooks look for. `crystals66` is the neighbour the people badge goes in
  // front of, and the one production row lets a test see that the people row comes after it. The
  // guardhouse's extra panel is left out here and added by the test that needs it.
  document.body.innerHTML = `
    <div class="resource-bar"><div class="resource-item"></div><div id="crystals66"></div></div>
    <div id="browserCity"></div>
    <div id="productionModal"><table class="production-table"><tbody><tr class="production-row"></tr></tbody></table></div>
    <div id="buildingModal"><button id="upgradeBtn">Улучшить</button></div>`;
  shell.USER_ID = ME;
  shell.currentCity = null;
  resetDistricts();
  resetRuns();
  setRedraw(render);
  // No holding is selected, so the requests go to the capital's garden unless a test provides a
  // colony.
  provideHoldings(undefined);
  delete window.HWK_DISTRICTS;
  window.GameplayUI104 = GAMEPLAY_UI;
  answers = [];
  sent = [];
  toasts = [];
  // Logs a request before it is answered, so refused ones appear in `sent` too. The method falls
  // back to GET, as `fetch` itself does, and the body is parsed back from JSON so tests compare
  // values and not text.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined });
      // With the queue empty, a request gets a fresh default record, so a test queues an answer
      // only when its content matters.
      return (answers.shift() ?? json(districtsRecord()))();
    }),
  );
  // Resolves at once and changes nothing; the tests only count its calls, or replace it to hold a
  // command open.
  hwk.define(
    "loadCity",
    vi.fn(async () => null),
  );
  hwk.define("notifyGame", (text?: unknown, type?: string) => void toasts.push([String(text), String(type)]));
  hwk.define("closeBuilding", () => undefined);
  hwk.define("refreshRecruitmentCosts", vi.fn());
  hwk.define("renderConstructionOverlays64", vi.fn());
  // The hooks take the layout from the registry and draw no guardhouse plots without it.
  hwk.define("CastleLayout92", CastleLayout92);
  hwk.define("Biomes93", Biomes93);
});

// Gives back the real clock and `fetch`, and clears the account and the holdings so that they do
// not outlive the test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
  provideHoldings(undefined);
});

describe("the city render layer", () => {
  const guardButtons = () => [...document.querySelectorAll<HTMLButtonElement>("#browserCity .guard-plot60")];

  it("places each guardhouse plot on its place of the wall, vacant ones with their sign", () => {
    const record = districtsRecord({ plots: plots({ guardhouse: [{ level: 2 }, { level: 0 }, { level: 1 }] }) });
    cityLayer(city(record), doors);
    const buttons = guardButtons();
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Сторожка 1, уровень 2",
      "Сторожка 2, уровень 0",
      "Сторожка 3, уровень 1",
    ]);
    expect(buttons.map((b) => b.classList.contains("vacant"))).toEqual([false, true, false]);
    expect(buttons[1]!.textContent?.trim()).toBe("🛡 +");
    expect(buttons[0]!.title).toBe("Сторожка 1 · внешний пост · уровень 2");
    expect(buttons[2]!.querySelector("img")?.getAttribute("src")).toBe("assets/modern55/guardhouse.png");
    // The expected place comes from `placement` with the same arguments the hook hands to the
    // layout, so this checks that plot i gets place i, without fixing the percentages here.
    buttons.forEach((b, i) => {
      const place = placement(i, "guardhouse", true);
      expect([b.style.left, b.style.top, b.dataset.constructionBuilding, b.dataset.constructionIndex]).toEqual([
        `${place.left}%`,
        `${place.top}%`,
        "guardhouse",
        String(i),
      ]);
    });
  });

  // Each row gives the plots' levels and the labels expected at both ends. With levels i % 3 the
  // twentieth plot has 19 % 3 = 1, hence "уровень 1". In the last row 24 plots are given and the
  // four past the wall's twenty places are not drawn.
  it.each<[string, number[], string[]]>([
    ["no guardhouse plots", [], []],
    ["one vacant plot", [0], ["Сторожка 1, уровень 0"]],
    [
      "the wall's twenty places",
      Array.from({ length: 20 }, (_, i) => i % 3),
      ["Сторожка 1, уровень 0", "Сторожка 20, уровень 1"],
    ],
    ["a list past the wall's places is cut there", Array(24).fill(1), ["Сторожка 1, уровень 1", "Сторожка 20, уровень 1"]],
  ])("%s: the plots drawn, and the layers above still run", (_name, levels, ends) => {
    // Sits above the districts in the render chain. For the list of 24 the layout throws at the
    // plots without a place; one call here shows that the error stays inside the districts layer
    // and does not stop the chain.
    const above = vi.fn();
    hwk.define("renderCityBuildings", () => undefined);
    addLayer("renderCityBuildings", "districts60", { after: (record) => cityLayer(record, doors) });
    addLayer("renderCityBuildings", "construction63", { after: above });
    const guardhouse = levels.map((level) => ({ level }));
    hwk.call("renderCityBuildings", city(districtsRecord({ plots: plots({ guardhouse }) })));
    const labels = guardButtons().map((b) => b.getAttribute("aria-label"));
    expect(labels).toHaveLength(Math.min(20, levels.length));
    // A single plot is both first and last, so the pair is cut to the length of `ends`; an empty
    // wall is compared as an empty list.
    expect(labels.length ? [labels[0], labels.at(-1)].slice(0, ends.length) : []).toEqual(ends);
    expect(above).toHaveBeenCalledTimes(1);
  });

  it("takes the record, publishes it, and keeps one people badge current; a record without districts changes nothing", () => {
    const record = districtsRecord({ people: 12.7, people_capacity: 1500 });
    cityLayer(city(record), doors);
    // The second render finds the badge by its id and rewrites its text, so there is still one
    // badge and it shows 13/40, not the first record's numbers.
    cityLayer(city(districtsRecord({ people: 13 })), doors);
    const badges = document.querySelectorAll("#population60");
    expect(badges).toHaveLength(1);
    const badge = badges[0] as HTMLElement;
    expect(badge.nextElementSibling?.id).toBe("crystals66");
    expect(badge.textContent?.trim()).toBe("13/40");
    expect(badge.getAttribute("aria-label")).toBe("Люди: 13 из 40");
    expect(badge.title).toBe("Свободные люди / вместимость жилищ");
    const published = window.HWK_DISTRICTS;
    // The layer returns before it touches anything. That is why the record, its published copy and
    // the plot stay, and the recruit costs were refreshed twice in three renders.
    cityLayer(city(undefined), doors);
    expect(window.HWK_DISTRICTS).toBe(published);
    expect(districts.record).toBe(published);
    expect(guardButtons()).toHaveLength(1);
    expect(hwk.get("refreshRecruitmentCosts")).toHaveBeenCalledTimes(2);
  });

  // The full housing counts in the total only: 6 + 3.25 = 9.25, against 3.25 now. The 20.9 people
  // are shown as 20, because a part of a resident cannot be used. The second update must refill
  // the existing row, so the table ends with two rows and not three.
  it("adds the people row at the end of the production table, the growth of housing that is not full apart", () => {
    districts.record = districtsRecord({ people: 20.9, people_capacity: 60 });
    updatePeopleRow();
    updatePeopleRow();
    const rows = document.querySelectorAll("#productionModal tbody tr");
    expect(rows).toHaveLength(2);
    const row = rows[1]!;
    expect(row.id).toBe("peopleProduction106");
    expect([...row.children].map((cell) => cell.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "Люди",
      "9,25 / час",
      "Сейчас: 3,25 / час · 20 / 60",
    ]);
  });

  // A redraw replaces the stage element, so its identity tells whether one took place. The three
  // renders meet the focus on the close button, then nowhere in the dialog, then on a garden plot;
  // only the middle one may redraw, since replacing a focused element would lose the player's
  // place.
  it("redraws an open districts dialog, but not under the focus", async () => {
    await openGarden63();
    const before = dialog()!.querySelector(".garden-stage61");
    // the opening gave the focus to the dialog's "✕"
    cityLayer(city(districtsRecord()), doors);
    expect(dialog()!.querySelector(".garden-stage61")).toBe(before);
    (document.activeElement as HTMLElement).blur();
    cityLayer(city(districtsRecord()), doors);
    const after = dialog()!.querySelector(".garden-stage61");
    expect(after).not.toBe(before);
    after!.querySelector<HTMLButtonElement>(".garden-plot61")!.focus();
    cityLayer(city(districtsRecord()), doors);
    expect(dialog()!.querySelector(".garden-stage61")).toBe(after);
  });
});

describe("the guardhouse's building window", () => {
  it("while districts are in hand has no upgrade and says once that its hire serves every guardhouse", async () => {
    // Plays the castle's own opening. It must set `currentBuilding`, because the layer touches the
    // window only if the asked building is really the one shown, and it creates the panel that
    // receives the hint. Returning `undefined` counts as opened; only `false` means it was not.
    const base = vi.fn(async (key: string) => {
      shell.currentBuilding = key;
      if (key === "guardhouse" && !document.getElementById("guardhouseExtra")) {
        document.getElementById("buildingModal")!.insertAdjacentHTML("beforeend", `<div id="guardhouseExtra"></div>`);
      }
      return undefined;
    });
    const open = buildingLayer(base);
    districts.record = districtsRecord();
    // Opening a building's window lets go of the colony whose garden was in use, so this must be
    // null afterwards.
    districts.gardenColony = "12";
    await open("guardhouse");
    // The panel outlives the first opening, so the hint is already there and must not be added
    // again.
    await open("guardhouse");
    expect(districts.gardenColony).toBeNull();
    expect(document.getElementById("upgradeBtn")!.hidden).toBe(true);
    expect(document.querySelectorAll("#guardDistrictHint60")).toHaveLength(1);
    // The layer shows the upgrade button before each opening and hides it only for the guardhouse;
    // otherwise the button would stay hidden for the next building.
    await open("barracks");
    expect(document.getElementById("upgradeBtn")!.hidden).toBe(false);
  });
});

describe("the districts read and commands", () => {
  // A refusal is not only a matter of status: `success: false` and a body that is not JSON are
  // refused even with status 200. The first row carries both texts to show that `detail` wins over
  // `error`.
  it.each<[string, () => Response, string]>([
    ["the detail first", json({ detail: "Колония не найдена", error: "x" }, 404), "Колония не найдена"],
    [
      "then the error",
      json({ success: false, error: "Недостаточно ресурсов для строительства" }),
      "Недостаточно ресурсов для строительства",
    ],
    [
      "an answer that is not JSON says its fixed text",
      () => new Response("<html>oops</html>", { status: 200 }),
      "Действие отклонено",
    ],
    ["a refusal without a text", json({}, 500), "Действие отклонено"],
  ])("a refusal's text: %s", async (_name, answer, text) => {
    answers.push(answer);
    await expect(request("/sawmill/0/upgrade", {})).rejects.toThrow(text);
  });

  // A call without a body is a read, and one with a body, even an empty one, is a POST. Research
  // belongs to the account, so its two commands keep the capital's address although a colony is
  // set, while the laboratory's workers go to the colony.
  it("addresses the capital's garden, a colony's garden, and the account's research always under /api/districts", async () => {
    await request("");
    districts.gardenColony = "12";
    await request("");
    await request("/laboratory/1/workers", { workers: 3 });
    await request("/research/forestry/start", {});
    await request("/research/queue/0/remove", {});
    expect(sent.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      "GET /api/districts null",
      `GET /api/colony-garden/${ME}/12 null`,
      `POST /api/colony-garden/${ME}/12/laboratory/1/workers {"workers":3}`,
      "POST /api/districts/research/forestry/start {}",
      "POST /api/districts/research/queue/0/remove {}",
    ]);
    // every read, and only a read, reloads the city
    expect(hwk.get("loadCity")).toHaveBeenCalledTimes(2);
  });

  // The city reload is held at a gate, which keeps the first command busy while the second is
  // tried; the second must send nothing. The answer's 7 people are already in the record and the
  // dialog before the gate opens, so the player does not wait for the reload to see the result.
  it("runs one command at a time and draws its answer", async () => {
    openPlot("sawmill", 0);
    districts.record = districtsRecord();
    render();
    let open!: () => void;
    answers.push(() => new Response(JSON.stringify({ success: true, districts: districtsRecord({ people: 7 }) })));
    const gate = new Promise<void>((resolve) => (open = resolve));
    hwk.define(
      "loadCity",
      vi.fn(() => gate.then(() => null)),
    );
    const first = act(null, "/sawmill/0/upgrade");
    const second = act(null, "/sawmill/0/upgrade");
    await vi.waitFor(() => expect(districts.record?.people).toBe(7));
    expect(dialog()!.querySelector(".district-summary60")?.textContent).toContain("Свободные люди: 7 / 40");
    open();
    await Promise.all([first, second]);
    expect(sent.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  // The answer is held back while a building window clears the garden's colony. By then the garden
  // in hand is no longer the one the command was for, so its record must not be replaced, but the
  // city still has to reload because the server did carry the command out.
  it("a colony's command reloads the city although a building window took the garden's holding meanwhile", async () => {
    provideHoldings({ activeColony: 12, contextKey: () => `${ME}:12` });
    openPlot("sawmill", 0);
    districts.record = districtsRecord();
    const before = districts.record;
    let answer!: () => void;
    const waiting = new Promise<void>((resolve) => (answer = resolve));
    // Replaces the stub for one request only, so it has to write its own entry into `sent`.
    vi.mocked(fetch).mockImplementationOnce(async (url) => {
      sent.push({ url: String(url), method: "POST", body: {} });
      await waiting;
      return json({ success: true, districts: districtsRecord({ people: 1 }) })();
    });
    const command = act(null, "/sawmill/0/upgrade");
    await buildingLayer(async () => undefined)("market");
    answer();
    await command;
    expect(sent[0]!.url).toBe(`/api/colony-garden/${ME}/12/sawmill/0/upgrade`);
    expect(districts.record).toBe(before);
    expect(hwk.get("loadCity")).toHaveBeenCalledWith(true);
  });

  // The account changes after the request has left and before its answer is handled. The refusal
  // must then show no toast and the success must start no reload, since either would act on the
  // wrong player's screen.
  it("drops the answer of another account without a toast or a reload", async () => {
    answers.push(json({ success: false, error: "Нет" }));
    const command = act(null, "/sawmill/0/upgrade");
    shell.USER_ID = 6;
    await command;
    expect(toasts).toEqual([]);
    answers.push(json({ success: true }));
    // The second command must start under the first account again, or there would be no change of
    // account to notice.
    shell.USER_ID = ME;
    const next = act(null, "/sawmill/0/upgrade");
    shell.USER_ID = 6;
    await next;
    expect(hwk.get("loadCity")).not.toHaveBeenCalled();
  });
});

describe("the dialog", () => {
  // The name holds angle brackets on purpose: put in as markup, `<застава>` would become an
  // element and vanish from the text. The colony stays selected when the science window opens, yet
  // that read goes to the account's address.
  it("titles a colony's garden with the colony's name as the player wrote it, and reads its garden", async () => {
    provideHoldings({ activeColony: 12, selected: { name: "Северная <застава>" } });
    const opened = await openGarden63();
    const title = opened!.querySelector("h2")!;
    expect(title.textContent).toBe("Огород · Северная <застава>");
    expect(title.querySelector("[data-player-text]")?.textContent).toBe("Северная <застава>");
    expect(sent[0]!.url).toBe(`/api/colony-garden/${ME}/12`);
    expect(opened!.classList.contains("garden-scene61")).toBe(true);
    expect(opened!.querySelector(".garden-stage61")?.getAttribute("aria-label")).toBe("Участки Огорода · Лес");
    // the research is the account's
    await openScience70();
    expect(sent[1]!.url).toBe("/api/districts");
    expect(dialog()!.querySelector("h2")!.textContent).toBe("Наука");
  });

  it("a failed opening shows its text in the body", async () => {
    answers.push(json({ detail: "Город не найден" }, 404));
    await openGarden63();
    expect(dialog()!.querySelector(".browser-dialog-body")!.textContent).toBe("Город не найден");
  });

  // A city render redraws only while a mode is set, so a mode left behind would keep the closed
  // dialog in play.
  it("the ✕ forgets the mode, so a later city render draws nothing", async () => {
    await openGarden63();
    dialog()!.querySelector<HTMLButtonElement>(".browser-dialog-close")!.click();
    expect(districts.mode).toBeNull();
  });

  it("a garden plot's accessible name, tooltip and sign while it is built", async () => {
    const record = districtsRecord({
      plots: plots({
        sawmill: [
          { level: 0, job: { level: 1, finish_at: "2030-01-01T00:01:00" } },
          { level: 3, production_per_day: 1440 },
        ],
      }),
    });
    // Opening the garden reads from the server, so the record has to come as an answer; one merely
    // put in hand would be replaced by it.
    answers.push(json(record));
    await openGarden63();
    const [building, built] = [...dialog()!.querySelectorAll<HTMLButtonElement>(".garden-zone-sawmill61 .garden-plot61")];
    expect(building!.getAttribute("aria-label")).toBe("Лесопилка · участок 1 · построить · строится");
    expect(building!.className).toBe("garden-plot61 empty constructing");
    expect(building!.textContent?.trim()).toBe("⌛");
    expect(built!.getAttribute("aria-label")).toBe("Лесопилка · участок 2 · уровень 3");
    // The thousands are parted by a no-break space, which a plain space in the expected text would
    // not match.
    expect(built!.title).toBe("Лесопилка\nУровень 3\nДобыча: 1\u00a0440 / день");
  });

  // The redraw builds a new scroll element, which would start at 0, 0; the offsets must be carried
  // over from the old one. Without that the garden would jump back to its corner at each poll.
  it("a redraw by the poll keeps the garden's scroll offsets", async () => {
    await openGarden63();
    const scroll = dialog()!.querySelector<HTMLElement>(".garden-scroll61")!;
    scroll.scrollLeft = 120;
    scroll.scrollTop = 40;
    await pollTick(render);
    const again = dialog()!.querySelector<HTMLElement>(".garden-scroll61")!;
    expect(again).not.toBe(scroll);
    expect([again.scrollLeft, again.scrollTop]).toEqual([120, 40]);
  });
});

describe("the plot dialog", () => {
  // Ends 61 seconds after the clock set below, which holds only with the text read as UTC. It is
  // shown as "2 мин.", so a started minute counts as a whole one.
  const job = { level: 2, finish_at: "2030-01-01T00:01:01" };

  // Runs after the outer setup, which has already put the fake clock in place.
  beforeEach(() => {
    vi.setSystemTime(Date.UTC(2030, 0, 1));
  });

  // The first click only asks, and going back removes the question with nothing sent. The POST
  // leaves only after the second button of a new question.
  it("shows a running job's time and asks before its cancel gives half of the materials back", async () => {
    districts.record = districtsRecord({ plots: plots({ sawmill: [{ level: 1, job }] }) });
    openPlot("sawmill", 0);
    const body = dialog()!.querySelector(".browser-dialog-body")!;
    expect(body.textContent).toContain("Улучшение до уровня 2 · 2 мин.");
    buttonNamed("Отменить · вернуть 50% материалов")!.click();
    expect(body.textContent).toContain("Отменить именно эту стройку? Вернётся 50% материалов.");
    buttonNamed("Продолжить строительство")!.click();
    expect(body.querySelector(".district-confirm60")).toBeNull();
    expect(sent).toEqual([]);
    buttonNamed("Отменить · вернуть 50% материалов")!.click();
    buttonNamed("Подтвердить отмену")!.click();
    await vi.waitFor(() => expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(["POST /api/districts/sawmill/0/cancel"]));
  });

  it("the poll does not take a cancel waiting for its confirmation, nor a field being typed in", async () => {
    districts.record = districtsRecord({ plots: plots({ sawmill: [{ level: 1, job }] }) });
    openPlot("sawmill", 0);
    buttonNamed("Отменить · вернуть 50% материалов")!.click();
    await pollTick(render);
    expect(sent).toEqual([]);
    // Closing removes the open question, so the second half tests the focused field alone.
    closeDistricts();
    openPlot("laboratory", 0);
    dialog()!.querySelector<HTMLInputElement>("#districtWorkers60")!.focus();
    await pollTick(render);
    expect(sent).toEqual([]);
  });

  it("refuses a scientists' count that is not whole or beyond the room, and sends the one that is", async () => {
    districts.record = districtsRecord();
    openPlot("laboratory", 0);
    const field = dialog()!.querySelector<HTMLInputElement>("#districtWorkers60")!;
    expect(dialog()!.querySelector(".browser-dialog-body")!.textContent).toContain(
      "Назначено: 1 / 5 · 1 очков/ч. Один учёный даёт 1 очков/ч с учётом научного бонуса +0%.",
    );
    // One value for each rule: not whole, below zero, and one more than the room of 5. That the
    // first request sent later carries 3 shows that none of these went out.
    for (const value of ["2.5", "-1", "6"]) {
      field.value = value;
      buttonNamed("Назначить")!.click();
    }
    expect(toasts).toEqual(Array(3).fill(["Укажите целое число в пределах вместимости", "error"]));
    field.value = "3";
    buttonNamed("Назначить")!.click();
    await vi.waitFor(() => expect(sent[0]).toMatchObject({ url: "/api/districts/laboratory/0/workers", body: { workers: 3 } }));
  });

  it("a research centre of level 0 cannot take scientists", () => {
    districts.record = districtsRecord({ plots: plots({ laboratory: [{ level: 0, workers: 0, worker_capacity: 0 }] }) });
    openPlot("laboratory", 0);
    expect(buttonNamed("Назначить")!.disabled).toBe(true);
  });

  // The plot stands at level 5 and its next level needs a research. The reason appears in the
  // science box, in the requirement and as the disabled button's tooltip; the 600 seconds read as
  // 10 minutes, and resources without a cost are written as 0.
  it("a science-locked offer explains the lock and leads into the research window focused on its key", async () => {
    const requirement = { met: false, key: "forestry", label: "Лесное дело", reason: "Нужно исследование «Лесное дело»" };
    districts.record = districtsRecord({
      plots: plots({
        sawmill: [
          {
            level: 5,
            upgrade: { level: 6, cost: { wood: 100 }, seconds: 600, available: false, research_requirement: requirement },
          },
        ],
      }),
    });
    openPlot("sawmill", 0);
    const body = dialog()!.querySelector(".browser-dialog-body")!;
    expect(body.querySelector(".science-gate70")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Нужно исследование: Лесное дело Нужно исследование «Лесное дело»",
    );
    expect(body.querySelector(".building-requirement-locked")?.textContent).toBe("Нужно исследование «Лесное дело»");
    expect(buttonNamed("Недоступно")).toMatchObject({ disabled: true, title: "Нужно исследование «Лесное дело»" });
    expect(body.textContent).toContain("Стоимость: древесина 100 · камень 0 · железо 0 · золото 0. Время: 10 мин.");
    // The answer to the research window's own read. Its catalogue must hold `forestry`, or there
    // would be no node to receive the focus.
    answers.push(
      json(
        districtsRecord({
          research_catalog: { forestry: { label: "Лесное дело", description: "", max_level: 3 } },
          research: { forestry: 0 },
        }),
      ),
    );
    buttonNamed("Открыть дерево науки")!.click();
    await vi.waitFor(() => expect(dialog()!.classList.contains("science-dialog70")).toBe(true));
    expect((document.activeElement as HTMLElement).dataset.scienceNode).toBe("forestry");
  });

  // The button was drawn while 500 wood covered the cost of 40. The record then changes without a
  // redraw, and the click checks it anew: 40 − 10 = 30 wood short. So an outdated button disables
  // itself and tells the reason, and no request is made.
  it("an upgrade refused at the click by a changed record sends nothing", () => {
    districts.record = districtsRecord();
    openPlot("sawmill", 0);
    const build = buttonNamed("Построить Лесопилка")!;
    districts.record = districtsRecord({ resources: { gold: 0, wood: 10, stone: 0, iron: 0 } });
    build.click();
    expect(build.disabled).toBe(true);
    expect(toasts).toEqual([["Не хватает: 30 древесины", "error"]]);
    expect(sent).toEqual([]);
  });

  // Hiring is shared by the guardhouses, so the plot's button leads to the building's window. The
  // dialog is closed and its mode cleared on the way, so that a later city render does not draw it
  // again.
  it("a guardhouse plot hires in the guardhouse's window and closes by its own button", () => {
    const openBuilding = vi.fn();
    hwk.define("openBuilding", openBuilding);
    districts.record = districtsRecord({ plots: plots({ guardhouse: [{ level: 2 }] }) });
    openPlot("guardhouse", 0);
    expect(dialog()!.textContent).toContain("Эта сторожка: 20 мест. Все сторожки: 3 / 20 стражей, включая найм и походы.");
    buttonNamed("Найм стражей")!.click();
    expect(dialog()).toBeNull();
    expect(districts.mode).toBeNull();
    expect(openBuilding).toHaveBeenCalledWith("guardhouse");
  });
});
