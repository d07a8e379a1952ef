/*
 * Drives the quests window through its registered operations and real button clicks in a test
 * page, and checks what a player would see: cards, advisor, badge, toasts and the requests sent. A
 * mocked fetch answers from two replaceable functions, one for list loads and one for claims, so a
 * test sets the answer first and then calls an operation. The quests module keeps its state
 * between calls, so that state, the page body and the stored account are set anew before each
 * test. Timers are fake, which lets the poll and the promises started by clicks be advanced by
 * hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Quest } from "../../contract/quest_records";
import { hwk } from "../../shell/registry";
import { USER_ID_KEY } from "../../shell/session_store";
import { ServerUnavailableError } from "../../shell/errors";
import { showGameNotification } from "../../shell/feedback/toasts";
import { bindOperationButtons } from "../../shell/feedback/operation_buttons";
import { installQuests } from "../../modules/quests";
import { pageGlobals } from "../../shell/testing/page_globals";
import { EMPTY_LIST_TEXT, GUARD_PLOT_HINT, NO_TARGET_TEXT, QUESTS_WINDOW_ID, resetQuestsState } from "./quests_window";

const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The base quest the others are spread from: open, not claimable, 1 of 2 done, so its bar stands
 * at 50. Its id is a string while READY and DONE have numbers, which exercises the String()
 * comparison of ids in the window's code.
 */
const TOWNHALL: Quest = {
  id: "townhall_2",
  chapter: "Глава 1",
  title: "Крепкая ратуша",
  description: "Улучши ратушу до 2 уровня.",
  kind: "building",
  field: "townhall_level",
  progress: 1,
  target: 2,
  completed: false,
  can_claim: false,
  reward: { gold: 100, wood: 50 },
};
const READY: Quest = {
  ...TOWNHALL,
  id: 2,
  title: "Своё дерево",
  field: "sawmill_level",
  progress: 1,
  target: 1,
  can_claim: true,
};
const DONE: Quest = { ...TOWNHALL, id: 3, title: "Казармы", completed: true, progress: 1, target: 1 };

/**
 * Both are read when a request arrives, not when the mock is built, so a test can replace them
 * between two loads of the same window.
 */
let list: () => Response | Promise<Response>;
let claimAnswer: () => Response | Promise<Response>;
const requests: { method: string; path: string }[] = [];
/**
 * Any POST gets the claim answer whatever its path, so a wrong claim path shows up only in tests
 * that look at `requests`. A GET for anything but this account's list gets a 404.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  const method = init?.method ?? "GET";
  requests.push({ method, path });
  if (method === "POST") return claimAnswer();
  if (path === `/api/quests/${ME}`) return list();
  return json({ detail: "not here" }, 404);
});
const loadCity = vi.fn(async () => null);

const win = () => document.getElementById(QUESTS_WINDOW_ID)!;
/**
 * Runs of whitespace become one space, so the template's line breaks and the two spaces rewardText
 * puts between amounts do not matter: "🪙 100  🌲 50" reads as "🪙 100 🌲 50".
 */
const clean = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Reads the cards back from the page in document order. `look` is what remains of the class after
 * "quest-card", so it is empty for a quest that is neither ready nor done.
 */
const cards = () =>
  Array.from(win().querySelectorAll(".quest-card"), (card) => ({
    title: clean(card.querySelector(".quest-title")),
    status: clean(card.querySelector(".quest-status")),
    reward: clean(card.querySelector(".quest-reward")),
    look: card.className.replace("quest-card", "").trim(),
    bar: card.querySelector(".quest-bar")!.getAttribute("aria-valuenow"),
    buttons: Array.from(card.querySelectorAll("button"), (b) => `${clean(b)}${b.disabled ? " (disabled)" : ""}`),
  }));
const advisor = () => document.getElementById("questAdvisor")!;
/** The advisor's words, its buttons aside. */
const advisorWords = () => {
  // Works on a copy, since removing the buttons from the live advisor would break later checks and
  // clicks on them.
  const copy = advisor().cloneNode(true) as HTMLElement;
  copy.querySelectorAll("button").forEach((b) => b.remove());
  return clean(copy);
};
const badge = () => document.getElementById("questsReadyBadge")!;
const toasts = () =>
  Array.from(document.querySelectorAll(".game-notification"), (t) => [
    ["success", "error", "info"].find((kind) => t.classList.contains(`game-notification-${kind}`)),
    t.textContent,
  ]);
/**
 * Resolves after the load has finished, so the list, advisor and badge are already drawn when a
 * test continues. `extra` adds fields beside the list, such as can_claim_count.
 */
const open = async (quests: Quest[], extra: object = {}) => {
  list = () => json({ quests, ...extra });
  await hwk.call("openQuestsWindow");
};
/**
 * Matches the whole cleaned text, not a part of it. With no match the result is undefined despite
 * the `!`, and the test then fails at the click.
 */
const button = (text: string, scope: ParentNode = win()) =>
  Array.from(scope.querySelectorAll("button")).find((b) => clean(b) === text)!;

// The tests that click need this to turn a button's data-op and data-op-arg into a call of the
// operation.
beforeAll(() => bindOperationButtons());

beforeEach(() => {
  // Comes before anything that could start the poll, so its timeout and interval are created on
  // the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  // Drops the rejection that the failed city reload test sets; the normal answer then has to be
  // given again.
  loadCity.mockReset();
  loadCity.mockResolvedValue(null);
  // Emptied in place because fetchMock pushes into this same array.
  requests.length = 0;
  claimAnswer = () => json({ success: true });
  // Only the HUD button with its badge exists at the start. The quests window is gone with the old
  // body, so each test that opens it also goes through its building.
  document.body.innerHTML = `<button id="questsActionButton">📜 Задания<span id="questsReadyBadge" class="hud-badge" style="display: none">0</span></button>`;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, String(ME));
  // The cache and the flags live in the module and outlast a test. Without this a list would leak
  // into the next test, and a poll already marked as started would not start again.
  resetQuestsState();
  installQuests();
  hwk.define("loadCity", loadCity, "test");
  // The real toast function is used, so messages are checked as they appear in the page rather
  // than as calls of a mock.
  hwk.define("notifyGame", showGameNotification, "test");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Removes the doors a test put on the page, since one left behind would let a later test find a
  // window it expects to be missing.
  for (const name of [
    "openBuilding",
    "openWorldMap",
    "closeWorldMap",
    "openMailWindow",
    "showMailCompose",
    "openGarden63",
    "openScience70",
    "openExplorerCenter67",
  ])
    Reflect.deleteProperty(pageGlobals, name);
});

describe("the quests window", () => {
  it("draws one card per quest in the server's order, with its status, reward, look, bar and buttons", async () => {
    // One quest of each state. The open one has a go button and a disabled claim, the ready one
    // loses the go button because offersGo refuses claimable quests, and the done one keeps just a
    // disabled button.
    await open([TOWNHALL, READY, DONE]);
    expect(win().hidden).toBe(false);
    expect(clean(win().querySelector("h2"))).toBe("📜 Задания");
    expect(cards()).toEqual([
      {
        title: "Глава 1 · Крепкая ратуша",
        status: "1/2",
        reward: "Награда: 🪙 100 🌲 50",
        look: "",
        bar: "50",
        buttons: ["Перейти к зданию", "Получить (disabled)"],
      },
      {
        title: "Глава 1 · Своё дерево",
        status: "Готово",
        reward: "Награда: 🪙 100 🌲 50",
        look: "quest-ready",
        bar: "100",
        buttons: ["Получить"],
      },
      {
        title: "Глава 1 · Казармы",
        status: "Получено",
        reward: "Награда: 🪙 100 🌲 50",
        look: "quest-done",
        bar: "100",
        buttons: ["Получено (disabled)"],
      },
    ]);
  });

  // Columns: case name, quests, the advisor's words, its buttons, and whether it is hidden. In the
  // first case TOWNHALL is named although READY is claimable, because the list's order decides and
  // not readiness. The go button has its short label here.
  it.each<[string, Quest[], string, string[], boolean]>([
    [
      "the first open quest with its go button",
      [DONE, TOWNHALL, READY],
      "Следующий шаг Крепкая ратуша Прогресс: 1/2",
      ["Перейти"],
      false,
    ],
    [
      "a ready quest with its claim",
      [DONE, READY, TOWNHALL],
      "Следующий шаг Своё дерево Цель выполнена — забери награду.",
      ["Получить награду"],
      false,
    ],
    [
      "the chapter done",
      [DONE, { ...DONE, id: 4 }],
      "Начальная глава завершена. Город готов к самостоятельному развитию и борьбе за карту.",
      [],
      false,
    ],
    ["nothing for an empty list", [], "", [], true],
  ])("the advisor names %s", async (_case, quests, text, buttons, hidden) => {
    await open(quests);
    expect([advisorWords(), Array.from(advisor().querySelectorAll("button"), clean), advisor().hidden]).toEqual([
      text,
      buttons,
      hidden,
    ]);
  });

  it("says the list is loading until the server answers, and that there are no quests when it answers none", async () => {
    // Holds the answer back, so the state between opening and loading can be seen.
    let answer!: (r: Response) => void;
    list = () => new Promise<Response>((resolve) => (answer = resolve));
    // Not awaited: the window draws its loading text before it waits for the server, so the text
    // can be checked at once.
    const opening = hwk.call("openQuestsWindow");
    expect(clean(document.getElementById("questsList"))).toBe("Задания загружаются...");
    answer(json({ quests: [] }));
    await opening;
    expect(clean(document.getElementById("questsList"))).toBe(EMPTY_LIST_TEXT);
    expect(badge().style.display).toBe("none");
  });

  it("keeps the last list and says why when a load fails; a silent load says nothing", async () => {
    await open([TOWNHALL]);
    // The first failure carries a text of its own, which the toast shows; the 502 below has a body
    // that is not JSON and gets the general text. The card survives both, as the cache is assigned
    // only after a successful answer.
    list = () => json({ detail: "Задания недоступны" }, 500);
    await hwk.call("loadQuests", true);
    expect(toasts()).toEqual([]);
    await hwk.call("loadQuests", false);
    expect(toasts()).toEqual([["error", "Задания недоступны"]]);
    list = () => new Response("<html>", { status: 502 });
    await hwk.call("loadQuests", false);
    expect(toasts().at(-1)).toEqual(["error", "Ошибка запроса"]);
    expect(cards().map((c) => c.title)).toEqual(["Глава 1 · Крепкая ратуша"]);
  });

  it("does nothing without a stored account", async () => {
    localStorage.removeItem(USER_ID_KEY);
    await hwk.call("openQuestsWindow");
    // The account is checked before the window is built, so not even a hidden window is left in
    // the page.
    expect(document.getElementById(QUESTS_WINDOW_ID)).toBeNull();
    expect(await hwk.call("loadQuests", false)).toBeUndefined();
    await hwk.call("claimQuestReward", "townhall_2");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("the ready badge", () => {
  // The window is never opened here: the badge must follow a load on its own. The server's 3 wins
  // over the one ready quest in the list, and 120 ready quests give "99+".
  it.each<[string, object, Quest[], string, string]>([
    ["counted from the list", {}, [READY, TOWNHALL], "1", "inline-flex"],
    ["the server's count when given", { can_claim_count: 3 }, [READY, TOWNHALL], "3", "inline-flex"],
    ["hidden at 0", {}, [TOWNHALL], "0", "none"],
    ["99+ above 99", {}, Array.from({ length: 120 }, (_, i) => ({ ...READY, id: i })), "99+", "inline-flex"],
  ])("%s", async (_case, extra, quests, text, display) => {
    list = () => json({ quests, ...extra });
    await hwk.call("loadQuests", true);
    expect([badge().textContent, badge().style.display]).toEqual([text, display]);
  });
});

describe("claiming a reward", () => {
  it("claims by the card's button, says so, draws the answer's list, recounts the badge and reloads the city", async () => {
    await open([READY, TOWNHALL], { can_claim_count: 3 });
    claimAnswer = () =>
      json({
        success: true,
        message: "ok",
        quests: [{ ...READY, can_claim: false, completed: true }, TOWNHALL],
        can_claim_count: 5,
      });
    button("Получить", win().querySelector(".quest-card")!).click();
    // A click returns no promise to await, so advancing the fake clock by 0 ms lets the claim's
    // chain of promises run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.at(-1)).toEqual({ method: "POST", path: `/api/quests/${ME}/claim/2` });
    expect(toasts()).toEqual([["success", "Награда за задание получена"]]);
    expect(cards()[0]!.status).toBe("Получено");
    // The answer says 5, but after a claim the badge is counted from the new list, which holds no
    // claimable quest: 0, and hidden.
    expect([badge().textContent, badge().style.display]).toEqual(["0", "none"]);
    expect(loadCity).toHaveBeenCalledWith(true);
  });

  it("offers the claimed quest no more when the answer brings no list", async () => {
    // The default claim answer has no `quests`, so the window marks quest 2 as done in its own
    // cache. The second quest must stay claimable, which leaves the badge at 1.
    await open([READY, { ...READY, id: 5, title: "Второе" }]);
    await hwk.call("claimQuestReward", 2);
    expect(cards().map((c) => [c.status, c.buttons])).toEqual([
      ["Получено", ["Получено (disabled)"]],
      ["Готово", ["Получить"]],
    ]);
    expect(badge().textContent).toBe("1");
  });

  it("puts a quest id of any text into the path encoded", async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    await open([{ ...READY, id: "a/b c?d" }]);
    await hwk.call("claimQuestReward", "a/b c?d");
    expect(requests.at(-1)!.path).toBe(`/api/quests/${ME}/claim/a%2Fb%20c%3Fd`);
  });

  // Three ways to fail: a refusal with a text, an error without one, and a request that never got
  // an answer. In each the quest stays claimable and the city is not reloaded.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      "the server's refusal",
      () => json({ success: false, detail: "Награда за это задание уже получена" }, 409),
      "Награда за это задание уже получена",
    ],
    ["an answer without a text", () => json({}, 500), "Ошибка запроса"],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError()), "Сервер не доступен"],
  ])("on %s shows its text and keeps the list", async (_case, answer, text) => {
    await open([READY]);
    claimAnswer = answer;
    await hwk.call("claimQuestReward", 2);
    expect(toasts()).toEqual([["error", text]]);
    expect(cards()[0]!.status).toBe("Готово");
    expect(loadCity).not.toHaveBeenCalled();
  });

  it("shows the city reload's failure after the success", async () => {
    await open([READY]);
    // The claim itself has succeeded by then, so both toasts are expected, in this order.
    loadCity.mockRejectedValue(new Error("Город не загрузился"));
    await hwk.call("claimQuestReward", 2);
    expect(toasts()).toEqual([
      ["success", "Награда за задание получена"],
      ["error", "Город не загрузился"],
    ]);
  });
});

describe("going to a quest's place", () => {
  const calls: unknown[][] = [];
  const door =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Runs after the file's own beforeEach, so the doors are put onto a page that is already set up.
  beforeEach(() => {
    calls.length = 0;
    for (const name of [
      "openBuilding",
      "openWorldMap",
      "closeWorldMap",
      "openMailWindow",
      "showMailCompose",
      "openGarden63",
      "openScience70",
      "openExplorerCenter67",
    ])
      pageGlobals[name] = door(name);
  });

  // Columns: the place, the fields laid over TOWNHALL, the doors expected in order, and the
  // toasts. The kind "x" matches no rule, so those rows prove that `destination` alone decides.
  // "townhall_level" loses its suffix to give "townhall", and a scout leads to "expedition".
  it.each<[string, Partial<Quest>, unknown[][], (string | undefined)[][]]>([
    ["a building", { kind: "building", field: "townhall_level" }, [["closeWorldMap"], ["openBuilding", "townhall"]], []],
    ["the troops' building", { kind: "troops", field: "scout" }, [["closeWorldMap"], ["openBuilding", "expedition"]], []],
    ["the garden", { kind: "x", destination: "garden" }, [["openGarden63"]], []],
    ["a research", { kind: "x", destination: "science", field: "forestry" }, [["openScience70", "forestry"]], []],
    [
      "the world map, then the description",
      { kind: "x", destination: "world" },
      [["openWorldMap"]],
      [["info", "Улучши ратушу до 2 уровня."]],
    ],
    [
      "the castle, with the guard plot hint",
      { kind: "x", destination: "city" },
      [["closeWorldMap"]],
      [["info", GUARD_PLOT_HINT]],
    ],
    ["the explorers' house", { kind: "x", destination: "explorers" }, [["openExplorerCenter67"]], []],
    ["the mail's compose panel", { kind: "x", destination: "mail" }, [["openMailWindow"], ["showMailCompose"]], []],
  ])("leads to %s and closes the quests window", async (_case, over, doors, shown) => {
    await open([{ ...TOWNHALL, ...over }]);
    await hwk.call("goToQuestTarget", "townhall_2");
    expect(win().hidden).toBe(true);
    expect(calls).toEqual(doors);
    expect(toasts()).toEqual(shown);
  });

  it("says the target could not be opened when its window does not exist", async () => {
    // closeWorldMap is still there, so the failure comes from the building's door alone.
    Reflect.deleteProperty(pageGlobals, "openBuilding");
    await open([TOWNHALL]);
    button("Перейти к зданию").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([["error", NO_TARGET_TEXT]]);
  });

  it("does nothing for a quest the list no longer holds", async () => {
    await open([TOWNHALL]);
    // The quest disappears through a silent reload while the window stays open. The go request
    // then finds nothing and returns before closing the window.
    list = () => json({ quests: [READY] });
    await hwk.call("loadQuests", true);
    await hwk.call("goToQuestTarget", "townhall_2");
    expect([calls, win().hidden]).toEqual([[], false]);
  });
});

describe("the quests' poll", () => {
  it("loads silently 1.5 s after the page's load and every 30 s, picking up an account stored later", async () => {
    localStorage.removeItem(USER_ID_KEY);
    list = () => json({ quests: [READY] });
    window.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(1500);
    expect(requests).toEqual([]);
    localStorage.setItem(USER_ID_KEY, String(ME));
    // The interval counts from the page's load, not from the first poll: 1500 + 28 499 = 29 999
    // ms, one short of the second attempt. The attempt at 1500 ms sent nothing, having no account.
    // The next millisecond brings the first request, and 30 s more the second.
    await vi.advanceTimersByTimeAsync(28_499);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toEqual([
      { method: "GET", path: `/api/quests/${ME}` },
      { method: "GET", path: `/api/quests/${ME}` },
    ]);
    expect(badge().textContent).toBe("1");
  });
});
