/*
 * Checks the forge's text functions with tables of inputs, then drives the forge window through
 * the DOM with a stubbed `fetch` and a fake clock. A test fills `answers`, opens the window or
 * sends a command, and each request takes the next answer from the front of that queue, so the
 * order of the answers is the order of the requests. `sent` and `toasts` record what went out and
 * what was shown. These logs and the window's own module state are shared between the tests, so
 * the setup empties the logs and the teardown closes the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ForgeResearch, ForgeState } from "../../contract/forge_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { currentBonus, formatForgeCost, formatForgeSeconds, needsScience, nextStep, researchTime } from "./forge_texts";
import {
  CANCEL_QUESTION,
  FORGE_REFRESH_MS,
  cancelForgeResearchV1,
  closeForgeModal,
  forgeWindow,
  openForge,
  startForgeResearchV1,
} from "./forge_window";

describe("the forge's texts", () => {
  // 90061 is 86400 + 3600 + 60 + 1: once there are days, the second left over is not written. 3725
  // is 3600 + 120 + 5 and keeps its seconds. Fractions are cut, not rounded (59.9 reads 59), and
  // negative, absent or non-numeric input reads as zero.
  it.each<[unknown, string]>([
    [90061, "1 д. 1 ч. 1 мин."],
    [3725, "1 ч. 2 мин. 5 сек."],
    [59.9, "59 сек."],
    [60, "1 мин. 0 сек."],
    [0, "0 сек."],
    [-5, "0 сек."],
    [undefined, "0 сек."],
    ["abc", "0 сек."],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatForgeSeconds(seconds)).toBe(text);
  });

  it.each<[ForgeResearch["cost"], string]>([
    [{ wood: 120, stone: 90, iron: 60 }, "🌲 120 \u00a0 🪨 90 \u00a0 ⛓ 60"],
    [{ wood: 5 }, "🌲 5 \u00a0 🪨 0 \u00a0 ⛓ 0"],
    [null, "—"],
    [undefined, "—"],
  ])("the cost %j reads %s", (cost, text) => {
    expect(formatForgeCost(cost)).toBe(text);
  });

  // The two percent fields differ, 4 now and 6 next, so a text that read the wrong one would fail.
  const percent: ForgeResearch = {
    key: "a",
    stat: "percent",
    bonus_percent: 4,
    next_level: 3,
    next_bonus_percent: 6,
    seconds: 600,
  };
  // Without `seconds` the time reads "—". The healing stat takes its numbers from the
  // `revive_per_monk` fields and ignores the percent ones.
  const healing: ForgeResearch = { key: "m", stat: "healing", revive_per_monk: 2, next_level: 3, next_revive_per_monk: 3 };
  // The absence of `next_level` is what makes this the top level; `nextStep` does not compare
  // levels with a maximum.
  const top: ForgeResearch = { key: "t", stat: "percent", bonus_percent: 20 };
  it.each<[string, ForgeResearch, string, string, string]>([
    ["a percent research", percent, "+4%", "Следующий: ур. 3, бонус 6%", "10 мин. 0 сек."],
    ["the monks' healing", healing, "2 бойцов на монаха", "Следующий: ур. 3, воскрешение 3 бойцов на монаха", "—"],
    ["a research at its top", top, "+20%", "Максимум", "—"],
  ])("%s: its bonus, next step and time", (_case, research, bonus, next, time) => {
    expect([currentBonus(research), nextStep(research), researchTime(research)]).toEqual([bonus, next, time]);
  });

  // Only `met: true` counts as met. A requirement that omits `met` still leads to the science,
  // while no requirement at all does not.
  it.each<[string, ForgeResearch["research_requirement"], boolean]>([
    ["no requirement", undefined, false],
    ["a requirement met", { met: true, key: "forge_archer_1" }, false],
    ["a requirement without met", { key: "forge_archer_1" }, true],
    ["a requirement not met", { met: false, key: "forge_archer_1" }, true],
  ])("%s leads to the science: %s", (_case, requirement, leads) => {
    expect(needsScience({ key: "a", research_requirement: requirement })).toBe(leads);
  });
});

// ---- the window

const ME = 7;
/**
 * Functions rather than ready responses: a `Response` body can be read only once, and a function
 * can also reject or stay pending until the test lets it go.
 */
let answers: (() => Response | Promise<Response>)[];
let sent: { url: string; method: string }[];
let toasts: string[];
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
/**
 * `fetch` rejects with a `TypeError` when no response arrives, and the window turns that type into
 * its connection text.
 */
const dropped = () => () => Promise.reject(new TypeError("Failed to fetch"));

/**
 * `over` is spread last, so a test states just the fields it cares about; with none given, the
 * research can be started.
 */
const research = (over: Partial<ForgeResearch> = {}): ForgeResearch => ({
  key: "spearman_power",
  unit: "spearman",
  label: "Закалка копий",
  stat: "percent",
  current_level: 0,
  max_level: 10,
  bonus_percent: 0,
  next_level: 1,
  next_bonus_percent: 2,
  cost: { wood: 120, stone: 90, iron: 60 },
  seconds: 300,
  can_start: true,
  ...over,
});
const idle: ForgeState = {
  available: true,
  forge_level: 2,
  max_research_level: 2,
  bonus_per_level: 2,
  active_queue: null,
  researches: [research()],
};
/**
 * The window treats the forge as busy because `active_queue` is present, not because time is left,
 * so `running(0)` still counts as running.
 */
const running = (secondsLeft: number): ForgeState => ({
  ...idle,
  active_queue: { label: "Закалка копий", target_level: 1, seconds_left: secondsLeft },
  researches: [research({ can_start: false, reason: "Кузница уже ведёт исследование" })],
});

const content = () => document.getElementById("forgeContent");
/**
 * The markup's templates contain line breaks and indentation; folding each run of whitespace into
 * one blank lets the tests compare plain sentences.
 */
const text = () => content()?.textContent?.replace(/\s+/g, " ").trim() ?? "";
const forgeReads = () => sent.filter((s) => s.method === "GET" && s.url.includes("/api/forge/")).length;
/** Lets the promise chains of a request run out. */
const settle = async () => {
  // Only promise callbacks run here. The fake clock stays where it is, so no poll falls due while
  // waiting.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  // The fake clock must be in place before a window opens, or the refresh would be scheduled on
  // the real one and `advanceTimersByTimeAsync` could not reach it.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  answers = [];
  sent = [];
  toasts = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? "GET" });
      // When the queue is empty the forge answers as idle, so a test that lists no answers opens
      // an idle window. The request is recorded before its answer runs, so a failed one is still
      // counted.
      return (answers.shift() ?? json(idle))();
    }),
  );
  hwk.define("alert", (message?: unknown) => void toasts.push(String(message)));
  // A fresh spy for each test, so a check that the city was not reloaded cannot see calls from an
  // earlier one.
  hwk.define(
    "loadCity",
    vi.fn(async () => null),
  );
  hwk.define(
    "openBuilding",
    vi.fn(async () => undefined),
  );
  hwk.define(
    "openScience70",
    vi.fn(async () => null),
  );
});

afterEach(() => {
  // Closing comes before the real timers return, so a pending refresh is cleared on the clock that
  // holds it. It also removes the Escape listener from `document`, which emptying the body would
  // leave behind.
  closeForgeModal();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
});

describe("the forge window's states", () => {
  // Each case: the state answered at the opening; what the window shows, and whether it asks again in 3 s.
  it.each<[string, () => Response | Promise<Response>, string[], boolean]>([
    ["an idle forge", json(idle), ["Уровень кузницы: 2", "Очередь исследований свободна.", "Текущий уровень: 0 / 10"], false],
    ["a running research", json(running(120)), ["Идёт исследование", "Закалка копий до ур. 1", "Осталось: 2 мин. 0 сек."], true],
    ["a research with no time left, not yet done", json(running(0)), ["Осталось: 0 сек."], true],
    ["no forge in the holding", json({ available: false }), ["Для исследований нужно построить здание Кузница."], false],
    ["a refused read", json({ detail: "Нет доступа" }, 403), ["Нет доступа"], false],
    ["a refused read without a text", json({}, 500), ["Ошибка загрузки кузницы"], false],
    ["an ok answer that is not JSON", () => new Response("<html>", { status: 200 }), ["Ошибка соединения с сервером"], false],
    ["a dropped request", dropped(), ["Ошибка соединения с сервером"], false],
  ])("%s", async (_case, answer, shown, asksAgain) => {
    answers = [answer];
    await openForge();
    for (const line of shown) expect(text()).toContain(line);
    // Counted after the opening's own read, so the difference below holds just the poll. The
    // failed openings expect none: nothing was drawn as running yet, so `following` is still
    // false.
    const reads = forgeReads();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(forgeReads() - reads).toBe(asksAgain ? 1 : 0);
  });

  it("follows a running research every 3 s until the server reports it done, then stops", async () => {
    // One answer for the opening and three for the ticks at 3, 6 and 9 s. The third shows zero
    // seconds yet still schedules a read; the idle one does not, so the next 9 s bring no request.
    answers = [json(running(6)), json(running(3)), json(running(0)), json(idle)];
    await openForge();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toContain("Осталось: 3 сек.");
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toContain("Осталось: 0 сек.");
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toContain("Очередь исследований свободна.");
    const reads = forgeReads();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS * 3);
    expect(forgeReads()).toBe(reads);
  });

  // A failed read leaves `following` as the last drawing set it, so the error box replaces the
  // cards but the timer is set again. Two failures use the ticks at 3 and 6 s, and the read at 9 s
  // shows 60 - 9 = 51 seconds.
  it("a poll that fails while following is tried again at the next tick", async () => {
    answers = [json(running(60)), json({}, 500), dropped(), json(running(51))];
    await openForge();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toBe("Ошибка загрузки кузницы");
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toBe("Ошибка соединения с сервером");
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    expect(text()).toContain("Осталось: 51 сек.");
  });

  it("closing stops the chain, and an answer in flight for the closed opening is dropped", async () => {
    // Replaced by the promise's real `resolve` when the poll calls the second answer, so it must
    // not be used before the clock has advanced.
    let release: (r: Response) => void = () => undefined;
    answers = [json(running(60)), () => new Promise<Response>((resolve) => (release = resolve))];
    await openForge();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS);
    const session = forgeWindow.session;
    closeForgeModal();
    expect(forgeWindow.session).toBe(session + 1);
    expect(document.getElementById("forgeModalBackdrop")).toBeNull();
    answers = [json(idle)];
    const reopened = openForge();
    // The old poll is answered while the new opening's read is still under way. Its opening number
    // and its content element are both out of date, so it must neither draw 10 seconds nor
    // schedule a read; otherwise the idle window would start polling.
    release(new Response(JSON.stringify(running(10)), { status: 200 }));
    await reopened;
    await settle();
    expect(text()).toContain("Очередь исследований свободна.");
    const reads = forgeReads();
    await vi.advanceTimersByTimeAsync(FORGE_REFRESH_MS * 2);
    expect(forgeReads()).toBe(reads);
  });

  it.each<[string, () => void]>([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the ×", () => document.querySelector<HTMLButtonElement>(".forge-close")!.click()],
    ["a click on the backdrop", () => document.getElementById("forgeModalBackdrop")!.click()],
  ])("%s closes the window", async (_case, close) => {
    await openForge();
    close();
    expect(document.getElementById("forgeModalBackdrop")).toBeNull();
  });

  it("its close tells whether a window stood, so Escape's closer asks the next window when none did", async () => {
    expect(closeForgeModal()).toBe(false);
    await openForge();
    expect(closeForgeModal()).toBe(true);
    expect(closeForgeModal()).toBe(false);
  });

  // An element can take the focus only once it is in the document, so the window has to append its
  // backdrop before focusing the button.
  it("takes the focus at its opening", async () => {
    await openForge();
    expect(document.activeElement?.classList.contains("forge-close")).toBe(true);
  });

  // This click bubbles up to the backdrop's listener too; it is ignored because its target is not
  // the backdrop itself.
  it("a click inside the window does not close it", async () => {
    await openForge();
    content()!.click();
    expect(document.getElementById("forgeModalBackdrop")).not.toBeNull();
  });

  it("escapes the server's texts and carries the key as data, never in a handler", async () => {
    // The key holds both kinds of quote and angle brackets: if the attribute were not escaped,
    // `data-op-arg` would be cut short at the quote and would not read back whole.
    answers = [
      json({ ...idle, researches: [research({ label: "<img src=x onerror=alert(1)>", key: "k\"'<>", reason: "<b>r</b>" })] }),
    ];
    await openForge();
    expect(content()!.querySelector("img[src=x]")).toBeNull();
    expect(text()).toContain("<img src=x onerror=alert(1)>");
    const start = content()!.querySelector<HTMLButtonElement>(".forge-start")!;
    expect([start.dataset.op, start.dataset.opArg, start.getAttribute("onclick")]).toEqual([
      "startForgeResearchV1",
      "k\"'<>",
      null,
    ]);
  });

  // The two buttons follow different fields: `research_requirement` decides whether the science
  // button is drawn, and `can_start` alone decides whether the start button is enabled.
  it.each<[string, Partial<ForgeResearch>, boolean, boolean]>([
    ["a research that can start", {}, false, true],
    ["one the server holds back", { can_start: false, reason: "Не хватает ресурсов" }, false, false],
    [
      "one whose technology is missing",
      { can_start: false, research_requirement: { met: false, key: "forge_spearman_1" } },
      true,
      false,
    ],
  ])("%s: the science button and the start button", async (_case, over, science, enabled) => {
    answers = [json({ ...idle, researches: [research(over)] })];
    await openForge();
    expect(Boolean(content()!.querySelector(".forge-science"))).toBe(science);
    expect(content()!.querySelector<HTMLButtonElement>(".forge-start")!.disabled).toBe(!enabled);
  });

  it.each<[string, string, unknown[]]>([
    [".forge-upgrade", "openBuilding", ["blacksmith", true]],
    [".forge-science", "openScience70", ["forge_spearman_1"]],
  ])("%s closes the forge and opens its window", async (selector, op, args) => {
    answers = [json({ ...idle, researches: [research({ research_requirement: { met: false, key: "forge_spearman_1" } })] })];
    await openForge();
    content()!.querySelector<HTMLButtonElement>(selector)!.click();
    expect(document.getElementById("forgeModalBackdrop")).toBeNull();
    expect(hwk.byName(op)).toHaveBeenCalledWith(...args);
  });
});

describe("the forge's commands", () => {
  it("a start toasts the server's message, reloads the city and draws the running research", async () => {
    await openForge();
    // Set after the opening, which would otherwise take the first answer. The command then uses
    // them in turn: the POST, then the window's refresh.
    answers = [json({ message: "Исследование начато", label: "Закалка копий", target_level: 1 }), json(running(300))];
    await startForgeResearchV1("spearman_power");
    // The refresh is the last request and the POST the one before it, since the `loadCity` spy
    // sends nothing.
    expect(sent.at(-2)).toMatchObject({ method: "POST", url: expect.stringContaining("/api/forge/7/research/spearman_power") });
    expect(toasts).toEqual(["Исследование начато: Закалка копий до ур. 1"]);
    expect(hwk.byName("loadCity")).toHaveBeenCalledWith(true);
    expect(text()).toContain("Идёт исследование");
  });

  // `afterCommand` refreshes in its `finally`, so a rejected reload adds a second toast but does
  // not skip the read. Without that read the window would go on showing the free queue drawn at
  // the opening.
  it("after a start whose city reload fails, the reload's failure shows and the window still shows the research", async () => {
    await openForge();
    hwk.define("loadCity", async () => {
      throw new Error("city failed");
    });
    answers = [json({ message: "Исследование начато", label: "Закалка копий", target_level: 1 }), json(running(300))];
    await startForgeResearchV1("spearman_power");
    expect(toasts).toEqual(["Исследование начато: Закалка копий до ур. 1", "Ошибка соединения с сервером"]);
    expect(text()).toContain("Идёт исследование");
    expect(text()).not.toContain("Очередь исследований свободна.");
  });

  // `forgeCommand` returns null once it has toasted the failure, and the start ends there, with
  // neither a city reload nor a refresh.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["a refusal with its text", json({ detail: "Не хватает ресурсов" }, 400), "Не хватает ресурсов"],
    ["a refusal without one", json({}, 400), "Не удалось начать исследование"],
    ["a dropped request", dropped(), "Ошибка соединения с сервером"],
  ])("a start met by %s toasts it and leaves the window as it was", async (_case, answer, toast) => {
    await openForge();
    const before = text();
    answers = [answer];
    await startForgeResearchV1("spearman_power");
    expect(toasts).toEqual([toast]);
    expect(text()).toBe(before);
    expect(hwk.byName("loadCity")).not.toHaveBeenCalled();
  });

  // The message of a plain `Error` is shown unchanged, whereas the `TypeError` of a dropped
  // request becomes the connection text.
  it("a journal's refusal of the write is shown as it reads", async () => {
    await openForge();
    answers = [() => Promise.reject(new Error("Действие ещё выполняется. Подождите ответ сервера."))];
    await startForgeResearchV1("spearman_power");
    expect(toasts).toEqual(["Действие ещё выполняется. Подождите ответ сервера."]);
  });

  // The last column counts the POSTs: declining the question sends nothing and shows nothing. An
  // answer without a message falls back to the window's own text, and so does a refusal without
  // one.
  it.each<[string, boolean, (() => Response)[], string[], number]>([
    ["refused by the player", false, [], [], 0],
    ["confirmed", true, [json({ message: "Возвращено 50%" }), json(idle)], ["Возвращено 50%"], 1],
    ["confirmed, answered without a message", true, [json({}), json(idle)], ["Исследование отменено"], 1],
    ["confirmed and refused", true, [json({ detail: "Сейчас ничего не исследуется" }, 400)], ["Сейчас ничего не исследуется"], 1],
    ["confirmed and refused without a text", true, [json({}, 400)], ["Не удалось отменить исследование"], 1],
  ])("a cancel %s", async (_case, confirmed, replies, shown, posts) => {
    answers = [json(running(100))];
    await openForge();
    const confirm = vi.fn(() => confirmed);
    vi.stubGlobal("confirm", confirm);
    // Copied because the `fetch` stub shifts answers off the array it is given, which would
    // otherwise empty the table's own row.
    answers = [...replies];
    await cancelForgeResearchV1();
    expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(sent.filter((s) => s.method === "POST" && s.url.endsWith("/api/forge/7/cancel"))).toHaveLength(posts);
    expect(toasts).toEqual(shown);
  });
});
