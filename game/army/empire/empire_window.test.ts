/*
 * Drives the empire window through its real buttons in a DOM, with only `fetch` replaced, and
 * checks requests, toasts and redraws. Before each test the window is opened once against a fixed
 * record, so each test starts from a window showing the colony "Застава". A test then changes what
 * the stub will answer, clicks, and waits, because a click runs its operation from a promise
 * callback. The mutable answers and the `posts` log are shared by the tests and reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EmpireState } from "../../contract/empire_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { installEmpirePanel } from "../../modules/empire_panel";
import { ACTIVE_REGION_CHOSEN_TEXT, ACTIVE_REGION_KEY, heldEmpire, holdEmpire, renderEmpire } from "./empire_window";
import { provideHoldings } from "../../shell/holding";

const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * A whole record with one capital (region 316), one colony (id 3, region 317), one queued task
 * (11) and one siege (5). These ids come back in the expected paths below: cancelling the task,
 * for example, posts to `/colonies/3/tasks/11/cancel/7`, where 7 is `ME`. Only the colony's name
 * varies, which lets a test tell one load from the next.
 */
const empire = (name: string): EmpireState => ({
  capital: {
    name: "me",
    coordinate: "16-7",
    region_id: 316,
    resources: { gold: 0, wood: 0, stone: 0, iron: 0 },
    wall_level: 0,
    wall_requirement: {},
  },
  colonies: [
    {
      id: 3,
      name,
      coordinate: "17-7",
      region_id: 317,
      specialization: "balanced",
      protection_until: "",
      resources: { gold: 0, wood: 0, stone: 0, iron: 0 },
      rates: { gold: 0, wood: 0, stone: 0, iron: 0 },
      storage_capacity: 0,
      wall_level: 0,
      wall_requirement: {},
      buildings: {},
      building_unlocks: {},
      garrison: {},
      queue: [{ id: 11, task_type: "training", target_name: "spearman", quantity: 2, finish_time: "" }],
    },
  ],
  campaigns: [{ id: 5, attacker_name: "Орда", region_id: 316, status: "active", defender_user_id: ME, progress: 10 }],
  troop_unlocks: {},
});

/**
 * Functions rather than ready responses, since the body of a `Response` can be read only once and
 * each request needs a new one.
 */
let commandAnswer: () => Response;
/**
 * Null means the normal record is served; a test sets it only to make the load itself fail.
 */
let stateAnswer: (() => Response) | null = null;
let current = "Застава";
const posts: { path: string; body: unknown }[] = [];
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  // The record is built at the moment of the request, so changing `current` after the window
  // opened shows up only if the window loads again.
  if (path === `/api/empire/${ME}`) return stateAnswer?.() ?? json(empire(current));
  // Any POST is accepted and logged whatever its path, so a wrong path shows as a mismatch in
  // `posts`, not as a 404.
  if (init?.method === "POST") {
    posts.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    return commandAnswer();
  }
  return json({ detail: "not here" }, 404);
});

/**
 * Looked up on each use, because a redraw removes the old element and appends a new one under the
 * same id.
 */
const win = () => document.getElementById("empireWindow");
const toasts = () =>
  Array.from(document.querySelectorAll(".game-notification"), (t) => [
    ["success", "error", "info"].find((kind) => t.classList.contains(`game-notification-${kind}`)),
    t.textContent,
  ]);
Array.from(document.querySelectorAll(".game-notification"), (t) => [t.className.split("-").pop(), t.textContent]);
/**
 * Takes the first match in the document. For operations offered on several cards, such as choosing
 * the sending region, that is the capital's button.
 */
const button = (op: string) => win()!.querySelector<HTMLButtonElement>(`[data-empire-op='${op}']`)!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(async () => {
  // Only these timers are faked; promises still settle by themselves, so awaited requests need no
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.stubGlobal("fetch", fetchMock);
  posts.length = 0;
  current = "Застава";
  commandAnswer = () => json({ success: true, message: "Готово" });
  stateAnswer = null;
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  localStorage.clear();
  // The held record and the holdings module live outside the DOM, so clearing the body does not
  // drop them. A switch left from an earlier test would take over the region choice.
  holdEmpire(null);
  provideHoldings(undefined);
  installEmpirePanel();
  // The opening goes through `hwk`, so the panel has to be installed first. It is a GET, so
  // `posts` is still empty when the test begins.
  await hwk.call("openEmpireWindow");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the empire window's commands", () => {
  // Each row holds a name, the user's action, the expected path and the expected body, where
  // undefined means the request carries none. In the empty amount row the unit is left as drawn,
  // "spearman", and the blank field becomes quantity 0 and is still sent.
  it.each<[string, () => void, string, unknown]>([
    [
      "rename",
      () => ((field("empireName3").value = "Новая"), button("renameEmpireColony").click()),
      "/api/empire/colonies/3/rename/7",
      { name: "Новая" },
    ],
    [
      "specialize",
      () => ((field("empireSpecialization3").value = "mining"), button("specializeEmpireColony").click()),
      "/api/empire/colonies/3/specialize/7",
      { specialization: "mining" },
    ],
    ["upgrade", () => button("upgradeEmpireBuilding").click(), "/api/empire/colonies/3/upgrade/townhall/7", undefined],
    ["repair the capital's wall", () => button("repairEmpireWall").click(), "/api/empire/walls/316/repair/7", undefined],
    [
      "train as typed",
      () => (
        (field("empireTrainUnit3").value = "archer"),
        (field("empireTrainAmount3").value = "900"),
        button("trainEmpireUnits").click()
      ),
      "/api/empire/colonies/3/train/7",
      { unit: "archer", quantity: 900 },
    ],
    [
      "train with an empty amount",
      () => ((field("empireTrainAmount3").value = ""), button("trainEmpireUnits").click()),
      "/api/empire/colonies/3/train/7",
      { unit: "spearman", quantity: 0 },
    ],
    ["cancel", () => button("cancelEmpireTask").click(), "/api/empire/colonies/3/tasks/11/cancel/7", undefined],
    ["fortify", () => button("fortifyEmpireCampaign").click(), "/api/empire/campaigns/5/fortify/7", undefined],
  ])("%s sends its request and the window reloads with the message", async (_name, act, path, body) => {
    // The server's name changes after the first draw, so "После" can reach the screen only by a
    // second load.
    current = "После";
    act();
    // The toast is shown after the redraw, so once it is there the new window already stands.
    await vi.waitFor(() => expect(toasts()).toEqual([["success", "Готово"]]));
    expect(posts).toEqual([{ path, body }]);
    expect(win()!.querySelector("b[data-player-text]")?.textContent).toBe("После");
  });

  // Each row gives the command's answer, the toasts it leads to and the colony name shown
  // afterwards. "Застава" means no reload took place, "После" that one did.
  it.each<[string, () => Response, [string, string][], string]>([
    [
      "a refusal with its detail",
      () => json({ detail: "Недостаточно ресурсов" }, 409),
      [["error", "Недостаточно ресурсов"]],
      "Застава",
    ],
    ["a success false with its error", () => json({ success: false, error: "Нельзя" }), [["error", "Нельзя"]], "Застава"],
    ["a refusal without text", () => new Response("oops", { status: 502 }), [["error", "Ошибка 502"]], "Застава"],
    ["a done command that is not JSON", () => new Response("", { status: 200 }), [], "После"],
  ])("%s", async (_name, answer, shown, name) => {
    commandAnswer = answer;
    current = "После";
    const before = win();
    button("repairEmpireWall").click();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // For a refusal this name is already on screen and the wait ends at once; for the command that
    // succeeded it waits for the reload.
    await vi.waitFor(() => expect(win()!.querySelector("b[data-player-text]")?.textContent).toBe(name));
    await vi.runOnlyPendingTimersAsync().catch(() => undefined);
    expect(toasts()).toEqual(shown);
    // Compares elements, not content: a redraw always builds a new root, while a failure leaves
    // the very same one.
    if (!shown.length) expect(win()).not.toBe(before);
    else expect(win()).toBe(before);
  });
});

describe("the empire's record", () => {
  it.each<[string, () => Response, string]>([
    ["not JSON", () => new Response("<html>", { status: 200 }), "Ответ сервера не читается"],
    ["refused without text", () => new Response("<html>", { status: 500 }), "Ошибка 500"],
  ])("%s: the error toast, and the window stays as it was", async (_name, answer, text) => {
    const before = win();
    // Set after the good opening of `beforeEach`, so there is a window that the failed load could
    // have replaced.
    stateAnswer = answer;
    // Does not reject on a failed load: the operation catches the error itself and turns it into a
    // toast.
    await hwk.call("openEmpireWindow");
    expect(toasts()).toEqual([["error", text]]);
    expect(win()).toBe(before);
  });
});

describe("choosing the sending holding", () => {
  it("without the holdings module: stored, drawn again, said", () => {
    button("setActiveEmpireRegion").click();
    return vi.waitFor(() => {
      // The stored key is what proves the choice, as the capital's 316 is also the fallback when
      // nothing is stored.
      expect(localStorage.getItem(ACTIVE_REGION_KEY)).toBe("316");
      expect(win()!.querySelector(".empire-capital")?.classList.contains("is-active")).toBe(true);
      expect(toasts()).toEqual([["success", ACTIVE_REGION_CHOSEN_TEXT]]);
    });
  });

  it("with the holdings module: handed to its switch, nothing said", async () => {
    const selectRegion = vi.fn(() => "switched");
    provideHoldings({ selectRegion });
    // The record held since the first opening is enough to draw from; no request is made here.
    renderEmpire(heldEmpire()!);
    win()!.querySelector<HTMLButtonElement>(".empire-colony [data-empire-op='setActiveEmpireRegion']")!.click();
    await vi.waitFor(() => expect(selectRegion).toHaveBeenCalledWith(317));
    // The switch returns before the local path is reached, so neither the storage write nor the
    // toast happens.
    expect(localStorage.getItem(ACTIVE_REGION_KEY)).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
