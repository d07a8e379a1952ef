/*
 * Checks full management from the form markup to the request and the window. Most cases render a
 * form into the page, read it back with formValues or changeRequest, and compare the result with a
 * table row. The submission cases replace fetch and the prompt and confirm dialogs, then watch
 * what is sent, which status appears and when the busy state ends. All of them share the one
 * manage state object, so it is reset before each case, and the window is closed after it. Timers
 * are faked where a delay is part of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ManageCatalog, ManagePlayer } from "../../contract/admin_records";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { SAVE_TIMEOUT_MS, SAVE_TIMEOUT_TEXT, changeRequest, submitChange } from "./change";
import {
  allianceForm,
  assignSquares,
  changeForm,
  discoverForm,
  formValues,
  layoutForm,
  numberField,
  plotForm,
  settlementForm,
} from "./forms";
import { jsonView, renderWorld } from "./sections";
import { closeAdminManage127, exportAnswer, worldQuery } from "./manage_window";
import { manage, pageRange } from "./state";
import { installAdminManage } from "../../modules/admin127";

/**
 * The laboratory's ceiling of 5 differs from plotForm's fallback of 10; housing's does not.
 */
const CATALOG: ManageCatalog = {
  troops: ["spearman", "archer"],
  resources: ["gold", "wood"],
  plots: { housing: { max_level: 10 }, laboratory: { max_level: 5 } },
  science: {},
  forge: {},
};

/**
 * Puts the markup into the live page through setHtml, the way the window does, and hands back the
 * first form in it.
 */
function form(markup: SafeHtml): HTMLFormElement {
  const host = document.createElement("div");
  setHtml(host, markup);
  document.body.appendChild(host);
  return host.querySelector("form")!;
}

// manage is a module-wide object, so a tab, player or busy flag left by one case would change the
// next one's request.
beforeEach(() => {
  document.body.innerHTML = "";
  manage.tab = "player";
  manage.player = null;
  manage.busy = false;
});
// Real timers and globals come back first; closing then drops any save in flight, clears
// manage.root and moves the ticket on.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeAdminManage127();
});

describe("the layout form's squares", () => {
  // Columns: case name, building levels, stored layout, expected pairs. In the second row market
  // holds 0 and wall holds 1, though wall is not among the buildings, so townhall and warehouse
  // move to 2 and 3.
  it.each<[string, Record<string, number>, Record<string, number>, [string, number][]]>([
    [
      "none placed: in the buildings' order",
      { townhall: 1, warehouse: 2, market: 1 },
      {},
      [
        ["townhall", 0],
        ["warehouse", 1],
        ["market", 2],
      ],
    ],
    [
      "placed squares are skipped",
      { townhall: 1, warehouse: 1, market: 1 },
      { market: 0, wall: 1 },
      [
        ["townhall", 2],
        ["warehouse", 3],
        ["market", 0],
      ],
    ],
    [
      "buildings at level 0 take none",
      { townhall: 1, wall: 0, mine: 3 },
      {},
      [
        ["townhall", 0],
        ["mine", 1],
      ],
    ],
    ["a building keeps its own square", { townhall: 1 }, { townhall: 7 }, [["townhall", 7]]],
  ])("%s", (_name, buildings, layout, squares) => {
    expect(assignSquares(buildings, layout)).toEqual(squares);
  });

  // mine is stored at 4 and townhall is unplaced, so townhall takes the lowest free square, 0.
  // Captions are one higher than values, hence "Квадрат 1" and "Квадрат 5".
  it("preselects each building's square and sends the chosen squares as numbers", () => {
    const settlement = {
      id: 0,
      name: "",
      resources: {},
      troops: {},
      buildings: { townhall: 1, mine: 2 },
      layout: { mine: 4 },
      plots: {},
    };
    const f = form(layoutForm(settlement));
    const preselected = [...f.querySelectorAll("select")].map((select) => [
      select.name,
      select.querySelector("option[selected]")?.textContent,
    ]);
    expect(preselected).toEqual([
      ["townhall", "Квадрат 1"],
      ["mine", "Квадрат 5"],
    ]);
    // A select's value is set as text; the expectation of 10 and 0 as numbers checks the
    // conversion made for the layout action.
    f.querySelector<HTMLSelectElement>("[name=mine]")!.value = "10";
    f.querySelector<HTMLSelectElement>("[name=townhall]")!.value = "0";
    expect(formValues(f)).toEqual({ townhall: 0, mine: 10 });
  });
});

describe("a form's values", () => {
  // The id is not 0, so settlementForm treats it as a colony and adds the name field.
  const settlement = {
    id: 5,
    name: "Застава",
    resources: { gold: 10 },
    troops: { archer: 3 },
    buildings: { townhall: 2 },
    layout: {},
    plots: {},
  };

  // The markup is a function so that it is built inside the test, after the page has been cleared.
  it.each<[string, () => SafeHtml, Record<string, unknown>]>([
    [
      "a colony's castle: its name and the nested groups",
      () => settlementForm(settlement, CATALOG),
      { name: "Застава", resources: { gold: 10 }, troops: { archer: 3 }, buildings: { townhall: 2 } },
    ],
    [
      "a housing plot: its kind, its index as a number, its people rounded down",
      () => plotForm(settlement, "housing", 2, { level: 3, people: 12.7 }, CATALOG),
      { kind: "housing", index: 2, level: 3, people: 12 },
    ],
    [
      "a laboratory plot: its scientists",
      () => plotForm(settlement, "laboratory", 0, { level: 1, workers: 4 }, CATALOG),
      { kind: "laboratory", index: 0, level: 1, workers: 4 },
    ],
    ["the discover form: the typed player apart", () => discoverForm("ruins", 9, null), { kind: "ruins", _user_id: 1 }],
    [
      "an alliance: the leader as a number",
      () =>
        allianceForm({
          id: 3,
          tag: "AB",
          name: "n",
          description: "d",
          leader_id: 12,
          members: [
            { user_id: 11, role: "member" },
            { user_id: 12, role: "leader" },
          ],
        }),
      { name: "n", tag: "AB", description: "d", leader_id: 12 },
    ],
    [
      "hidden flags become true",
      () =>
        changeForm(
          "mission",
          4,
          html`<input type="hidden" name="process" value="x" /><input type="checkbox" name="end_sessions" />`,
        ),
      { process: true, end_sessions: false },
    ],
  ])("%s", (_name, markup, values) => {
    expect(formValues(form(markup()))).toEqual(values);
  });

  // A number input keeps "2.5" when set from script in spite of step="1", so the refusal has to
  // come from formValues.
  it("refuses a number that is not whole", () => {
    const f = form(changeForm("explorers", 0, numberField("free", "Свободные в столице", 0)));
    f.querySelector("input")!.value = "2.5";
    expect(() => formValues(f)).toThrow("Нужно целое число");
  });

  it("marks the town hall's level from 1 and every other building's from 0", () => {
    const f = form(settlementForm({ ...settlement, buildings: { townhall: 2, wall: 0 } }, CATALOG));
    // The name contains a dot, so the attribute selector needs its quotes.
    const min = (name: string) => f.querySelector<HTMLInputElement>(`[name='${name}']`)!.min;
    expect([min("buildings.townhall"), min("buildings.wall")]).toEqual(["1", "0"]);
  });
});

describe("the change's request", () => {
  // Only the id is filled in; the cast covers the rest of the record, which these cases do not
  // read.
  const player = { user: { id: 42 } } as ManagePlayer;

  // Rows list part of the request, and toMatchObject ignores the other fields. The opened player
  // is 42 throughout, so a user_id of null or 9 shows that the tab or the typed field decided.
  it.each<[string, string, () => SafeHtml, Record<string, unknown>]>([
    [
      "a capital without an id: null target",
      "player",
      () => changeForm("settlement", null, html``),
      { target_id: null, user_id: 42 },
    ],
    ["the capital by 0", "player", () => changeForm("settlement", 0, html``), { target_id: 0, user_id: 42 }],
    ["a points form: no player", "points", () => changeForm("point", 3, html``), { target_id: 3, user_id: null }],
    [
      "the discover form: the typed player",
      "points",
      () => discoverForm("points", 3, 9),
      { target_id: 3, user_id: 9, values: { kind: "points" } },
    ],
  ])("%s", (_name, tab, markup, expected) => {
    // Must be set before changeRequest runs: on the points tab the request carries no opened
    // player, on the player tab it does.
    manage.tab = tab as typeof manage.tab;
    expect(changeRequest(form(markup()), player.user.id)).toMatchObject(expected);
  });
});

describe("submitting a change", () => {
  let sent: { operation_id: string; values: unknown }[];
  // The fetch stub looks this up at each call, so a case can swap the server's answer after
  // beforeEach has run.
  let reply: () => Promise<Response>;
  // One array for the whole block, since hooks holds on to it; beforeEach empties it in place.
  const statuses: [string, boolean][] = [];
  const hooks = { status: (text: string, error = false) => void statuses.push([text, error]), reload: async () => undefined };

  // The defaults make a submission get as far as the server and fail there with status 500. The
  // reason is padded with spaces on purpose: the confirmation case expects it trimmed.
  beforeEach(() => {
    sent = [];
    statuses.length = 0;
    reply = async () => Response.json({ detail: "Сбой" }, { status: 500 });
    hwk.define("prompt", () => " причина ");
    hwk.define("confirm", () => true);
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
        // Recorded before the reply is awaited, so a save that gets no answer still counts as
        // sent.
        sent.push(JSON.parse(String(init?.body)));
        return reply();
      }),
    );
  });

  const explorers = () => form(changeForm("explorers", 0, numberField("free", "Свободные в столице", 5)));

  // The first two submissions both fail, and the second repeats the first one's operation id
  // because the values are the same. Changing 5 to 6 makes it a different change, which needs an
  // id of its own.
  it("resends an unchanged form under its operation id and a changed one under a new id", async () => {
    const f = explorers();
    await submitChange(f, hooks);
    await submitChange(f, hooks);
    f.querySelector("input")!.value = "6";
    await submitChange(f, hooks);
    expect(sent.map((s) => s.values)).toEqual([{ free: 5 }, { free: 5 }, { free: 6 }]);
    expect(sent[0]!.operation_id).toBe(sent[1]!.operation_id);
    expect(sent[2]!.operation_id).not.toBe(sent[0]!.operation_id);
    expect(statuses.at(-1)).toEqual(["Сбой", true]);
    expect(manage.busy).toBe(false);
  });

  // Columns: case, answer to the prompt, answer to the confirmation, last status. A null status
  // means no message was shown. "  ab  " is six characters long but two after trimming, below the
  // minimum of three.
  it.each<[string, string | null, boolean, string | null]>([
    ["a cancelled reason", null, true, null],
    ["a reason of two letters", "  ab  ", true, "Укажите причину не короче 3 символов"],
    ["a refused confirmation", "причина", false, null],
  ])("sends nothing after %s", async (_name, reason, confirmed, status) => {
    hwk.define("prompt", () => reason);
    hwk.define("confirm", () => confirmed);
    await submitChange(explorers(), hooks);
    expect(sent).toEqual([]);
    expect(statuses.at(-1)?.[0] ?? null).toBe(status);
  });

  // The confirmation receives an object, not a plain string: its text form holds the complete
  // message, while its template must stay free of the typed reason. Answering false ends the
  // submission there.
  it("puts the reason and values into the confirmation as written", async () => {
    let asked: unknown;
    hwk.define("confirm", (message: unknown) => {
      asked = message;
      return false;
    });
    await submitChange(explorers(), hooks);
    // The player reads as a dash because manage.player is null in these cases, while object 0 is
    // printed as 0.
    expect(String(asked)).toBe(
      'Применить изменение?\nДействие: explorers\nИгрок: —; объект: 0\nПричина: причина\n\n{\n  "free": 5\n}',
    );
    expect((asked as { template: string }).template).not.toContain("причина");
  });

  it("ends the busy state when a save never answers", async () => {
    // Has to come before the submission, so that the save's time limit is set on the fake clock.
    vi.useFakeTimers();
    reply = () => new Promise<Response>(() => undefined);
    const f = explorers();
    const saving = submitChange(f, hooks);
    // Moves no time but lets pending promises run, which brings the save up to its waiting point.
    await vi.advanceTimersByTimeAsync(0);
    expect(manage.busy).toBe(true);
    // A second form submitted while the first is being saved returns without sending, so the count
    // stays at one.
    await submitChange(explorers(), hooks);
    expect(sent).toHaveLength(1);
    // The clock is moved before saving is awaited; the other way round the test would wait for a
    // time limit that cannot arrive.
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS);
    await saving;
    expect(manage.busy).toBe(false);
    expect(statuses.at(-1)).toEqual([SAVE_TIMEOUT_TEXT, true]);
    expect(f.querySelector("button")!.disabled).toBe(false);
  });
});

describe("paging and the world's query", () => {
  // Columns: offset, total, label, back, forward, with a page of 30. Offset 30 of 31 leaves a
  // single row, "31–31 из 31", and no further page; an empty list reads from 0 rather than 1.
  it.each<[number, number, string, boolean, boolean]>([
    [0, 0, "0–0 из 0", false, false],
    [0, 30, "1–30 из 30", false, false],
    [0, 31, "1–30 из 31", false, true],
    [30, 31, "31–31 из 31", true, false],
    [30, 95, "31–60 из 95", true, true],
  ])("offset %i of %i: %s", (offset, total, label, back, forward) => {
    expect(pageRange(offset, total, 30)).toEqual({ label, back, forward });
  });

  // A region of blanks is left out of the query, and the alliances tab leaves it out even when the
  // field holds 12.
  it.each<[string, string, Record<string, string | number>]>([
    ["points", "12", { kind: "points", q: "x", offset: 30, region_id: "12" }],
    ["ruins", " ", { kind: "ruins", q: "x", offset: 30 }],
    ["alliances", "12", { kind: "alliances", q: "x", offset: 30 }],
  ])("the %s tab with the region field at %j", (tab, region, query) => {
    expect(worldQuery(tab as "points", "x", 30, region)).toEqual(query);
  });
});

describe("the points tab", () => {
  // With no argument the hidden key is absent altogether, not present with the value undefined, to
  // match an answer that lacks the flag.
  const point = (hidden?: boolean) => ({
    id: 7,
    region_id: 12,
    slot_id: 345,
    resource_type: "stone",
    level: 3,
    owner_id: null,
    status: "active",
    expires_at: null,
    troops: {},
    undead: {},
    ...(hidden === undefined ? {} : { hidden }),
  });

  // [case, the point's flag, the heading's marks]
  it.each<[string, boolean | undefined, string[]]>([
    ["a hidden point", true, ["скрытая"]],
    ["a point every player sees", false, []],
    ["a point of a server that names no flag", undefined, []],
  ])("marks %s beside its heading and keeps the heading's text", (_name, hidden, marks) => {
    const host = document.createElement("div");
    setHtml(host, renderWorld("points", [point(hidden)], CATALOG, null));
    // Found by its text, as the rendered tab may contain other h3 headings.
    const heading = [...host.querySelectorAll("h3")].find((h) => h.textContent!.includes("Точка #7"))!;
    expect([...heading.querySelectorAll(".admin-chip")].map((chip) => chip.textContent)).toEqual(marks);
    // Keeps the heading's direct text nodes (nodeType 3), so the words of a chip cannot slip into
    // the comparison; runs of whitespace are folded because they depend on the template's layout.
    expect(
      [...heading.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent!.replace(/\s+/g, " ").trim()),
    ).toEqual(["Точка #7 · регион 12 · клетка 345"]);
  });
});

describe("JSON shown and exported", () => {
  // The name closes the pre tag and opens an img. If it were parsed as markup an img element would
  // exist; instead the same characters must come back as the text of the pre.
  it("is text in the view, never markup", () => {
    const host = document.createElement("div");
    setHtml(host, jsonView("До", { name: "</pre><img src=x onerror=alert(1)>" }));
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector("pre")!.textContent).toContain("</pre><img src=x onerror=alert(1)>");
    expect(host.querySelector("pre")!.hasAttribute("data-i18n-skip")).toBe(true);
  });

  it("saves the last answer as indented JSON named by the tab and the time, and releases it after a second", async () => {
    vi.useFakeTimers();
    const made: Blob[] = [];
    // The comma expression stores the blob and then returns the address that revoke is later
    // expected to receive.
    const create = vi.fn((blob: Blob) => (made.push(blob), "blob:1"));
    const revoke = vi.fn();
    vi.stubGlobal("URL", { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: string[] = [];
    // A regular function, because the link being clicked arrives as this. Replacing click also
    // keeps the test page from trying to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    manage.tab = "points";
    manage.lastAnswer = { total: 1, items: [{ id: 1, name: "<x>" }] };
    // The time is passed in, which makes the file name predictable.
    exportAnswer(1_700_000_000_000);
    expect(clicked).toEqual(["hwk-admin-points-1700000000000.json"]);
    expect(await made[0]!.text()).toBe(JSON.stringify(manage.lastAnswer, null, 2));
    expect(made[0]!.type).toBe("application/json");
    // 999 ms and then one more pin the release to EXPORT_RELEASE_MS exactly, neither earlier nor
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revoke).toHaveBeenCalledWith("blob:1");
  });
});

describe("Escape over full management", () => {
  // Columns: case, whether a save is running, whether the window is still in the page afterwards.
  it.each<[string, boolean, boolean]>([
    ["closes the window", false, false],
    ["does nothing while a change is being saved", true, true],
  ])("%s", (_name, busy, stays) => {
    installAdminManage();
    const root = document.createElement("div");
    root.id = "adminManageWindow";
    document.body.appendChild(root);
    // The window is set up by hand instead of through openAdminManage127, which would also start a
    // load.
    manage.root = root;
    manage.busy = busy;
    // Stands for a window lying beneath: it is added after installAdminManage, so it hears the key
    // unless an earlier listener stops the event.
    const below = vi.fn();
    document.addEventListener("keydown", below);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.removeEventListener("keydown", below);
    expect(root.isConnected).toBe(stays);
    // the same press closes no window beneath it
    expect(below).not.toHaveBeenCalled();
  });
});
