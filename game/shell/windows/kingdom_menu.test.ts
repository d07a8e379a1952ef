/*
 * Drives the kingdom menu through the page as a player would: the menu is installed once over a
 * real command journal, whose requests end in the mock `innerFetch`. Tests put unconfirmed
 * commands straight into `localStorage`, script the server's answers, press buttons and read the
 * dialog's receipt lines, the recorded notices and the requests sent. Because the installed menu
 * and its HUD row outlive each test, `beforeEach` clears what tests vary: the dialog, storage,
 * window operations, operator buttons and mock answers. The last two groups call the exported
 * outcome functions directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installMenu, MENU_TITLE, retryOutcome, showEarlierOutcome } from "./kingdom_menu";
import { BrowserCommands, JOURNAL_TEXT, makeCommandKey, pageStorage } from "../pipeline/command_journal";
import { showGameNotification } from "../feedback/toasts";
import type { CommandReceipt } from "../../contract/records";
import { hwk } from "../registry";
import { shell } from "../state";
import { pageGlobals } from "../testing/page_globals";

const globals = pageGlobals;
/**
 * Page globals that tests define to make a menu entry or the receipt wording available; deleting
 * them before each test makes absence the starting state.
 */
const menuOps = ["openMailWindow", "openHelpWindow", "openAdminPanelWindow", "openBetaPanelWindow", "GameplayUI104"];
let notices: [string, string][];
const innerFetch = vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>();

beforeAll(() => {
  // Under fake timers, `advanceTimersByTimeAsync(0)` is how the tests below let the promise chain
  // started by a click run to its end before asserting.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="gameScreen">
      <button id="adminTopButton" style="display: none">Админ</button>
      <button id="betaTopButton" style="display: none">Бета</button>
      <div class="hud-actions"><button type="button">Мир</button></div>
    </div>`;
  // the page's journal of commands, sending through the request operation under it
  installMenu(
    new BrowserCommands(
      pageStorage,
      (input, init) => innerFetch(input, init),
      () => shell.USER_ID,
      makeCommandKey,
    ),
  );
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  document.getElementById("browserDialog")?.remove();
  notices = [];
  // Records text and type as strings in place of showing a toast, so a notice sent without a type
  // would appear as "undefined" in the pair.
  hwk.define("notifyGame", (text: unknown, type?: unknown) => void notices.push([String(text), String(type)]));
  hwk.define("hideGameLoading", () => undefined);
  hwk.define("loadCity", () => Promise.resolve(null));
  for (const name of menuOps) delete globals[name];
  for (const id of ["adminTopButton", "betaTopButton"]) document.getElementById(id)!.style.display = "none";
  innerFetch.mockReset();
  localStorage.clear();
  // The journal is given a function that reads this id, not a copy, so setting it here works
  // although the journal was built earlier. The stored keys below end in the same 7.
  shell.USER_ID = "7";
  shell.AUTH_TOKEN = "t";
});

/**
 * Found anew by its label at each use, since the menu code adds this button to the row and the
 * page markup above does not contain it.
 */
const menuButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".hud-actions button")].find((b) => b.textContent === "☰ Меню")!;
const bodyButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>("#browserDialog .browser-dialog-body button")].map((b) => b.textContent);
/** Opens the menu and returns its "Проверить действие" button. */
function openCheck(): HTMLButtonElement {
  menuButton().click();
  return [...document.querySelectorAll<HTMLButtonElement>("#browserDialog button")].find(
    (b) => b.textContent === "Проверить действие",
  )!;
}
describe("the HUD row", () => {
  it("puts the city button first and the menu button last", () => {
    const labels = [...document.querySelectorAll(".hud-actions button")].map((b) => b.textContent);
    // Only "Мир" was in the row before installation, so the two others were placed around an
    // existing button.
    expect(labels).toEqual(["🏰 Город", "Мир", "☰ Меню"]);
    expect(document.querySelector(".hud-actions button")!.id).toBe("cityNav63");
  });
});

describe("the kingdom menu", () => {
  it("lists only the windows that exist at click time, then the check, then allowed operator entries", () => {
    menuButton().click();
    expect(document.getElementById("browserDialogTitle")!.textContent).toBe(MENU_TITLE);
    expect(document.querySelector(".browser-catalog")!.children).toHaveLength(0);
    expect(bodyButtons()).toEqual(["Проверить действие"]);

    const openMail = vi.fn();
    // Help is defined before mail, yet mail is expected first: the order comes from the menu and
    // not from the order in which the operations appear.
    globals.openHelpWindow = () => undefined;
    globals.openMailWindow = openMail;
    globals.openAdminPanelWindow = () => undefined;
    globals.openBetaPanelWindow = () => undefined;
    // Both operator operations exist, but only this button is made visible. The beta button keeps
    // `display: none`, so its entry must stay out of the list.
    document.getElementById("adminTopButton")!.style.display = "";
    menuButton().click();
    expect(bodyButtons()).toEqual(["Почта", "Помощь", "Проверить действие", "Администрирование"]);

    document.querySelector<HTMLButtonElement>(".browser-catalog button")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
    // The empty argument list matters: the click event must not be passed on to the window's
    // operation.
    expect(openMail).toHaveBeenCalledWith();
  });

  it("an entry opens its window through the operation in force when it is clicked", () => {
    const calls: string[] = [];
    globals.openHelpWindow = () => calls.push("plain");
    menuButton().click();
    // Replaced after the menu was drawn. An entry that had captured the function while drawing
    // would record "plain" here.
    globals.openHelpWindow = () => calls.push("wrapped");
    document.querySelector<HTMLButtonElement>(".browser-catalog button")!.click();
    expect(calls).toEqual(["wrapped"]);
  });

  it.each([
    [{ state: "none" }, "Нет неподтверждённых действий.", false],
    [{ state: "not_found" }, "Сервер не получил действие.", true],
  ])(
    "the check shows the receipt's wording (%j) and a retry button only when the server never got it",
    async (receipt, text, retry) => {
      globals.GameplayUI104 = {
        receiptMessage: (r: { state: string }) =>
          r.state === "none" ? "Нет неподтверждённых действий." : "Сервер не получил действие.",
      };
      if (receipt.state !== "none") {
        localStorage.setItem("hwk.browser58.command.7", JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
        // A response body can be read once, and this test checks twice, so each call gets a new
        // `Response`.
        innerFetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(receipt))));
      }
      const check = openCheck();
      check.click();
      await vi.advanceTimersByTimeAsync(0);
      check.click();
      await vi.advanceTimersByTimeAsync(0);
      const lines = [...document.querySelectorAll(".browser-command-receipt")].map((p) => p.textContent);
      // The second check adds its line below the first and does not replace it, which is why two
      // retry buttons are expected as well.
      expect(lines).toEqual([text, text]);
      expect(bodyButtons().filter((b) => b === "Повторить исходное действие")).toHaveLength(retry ? 2 : 0);
    },
  );

  it("without the interface module the check says to check the result; a failure is an error toast", async () => {
    localStorage.setItem("hwk.browser58.command.7", JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
    // `GameplayUI104` was deleted in `beforeEach`, so no receipt wording exists and the fallback
    // text is expected. The one-time answers are used in order: a pending receipt for the first
    // check, a failed request for the second.
    innerFetch.mockResolvedValueOnce(new Response(JSON.stringify({ state: "pending" })));
    innerFetch.mockResolvedValueOnce(new Response("", { status: 500 }));
    const check = openCheck();
    check.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".browser-command-receipt")!.textContent).toBe("Проверьте результат действия");
    check.click();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one notice after two checks: the pending receipt shows in the dialog alone, the
    // failure as a toast.
    expect(notices).toEqual([["Не удалось проверить действие", "error"]]);
  });

  it("reports parked writes too and sends one the server never got again with its key and holding", async () => {
    globals.GameplayUI104 = { receiptMessage: (r: { state: string }) => `state ${r.state}` };
    const loadCity = vi.fn(() => Promise.resolve(null));
    hwk.define("loadCity", loadCity);
    const lost = { path: "/api/forge/research", method: "POST", body: "{}", key: "lost", headers: { "X-Colony-Id": "4" } };
    const done = { path: "/api/a", method: "POST", body: null, key: "done" };
    // Parked writes live under their own key as an array. The main key stays empty, which is why
    // the first receipt line below reads "state none".
    localStorage.setItem("hwk.browser58.command.7.unresolved", JSON.stringify([done, lost]));
    const receipts: Record<string, unknown> = { done: { state: "complete", status_code: 200 }, lost: { state: "not_found" } };
    // A GET is a receipt lookup, answered by the command key at the end of its path; other
    // requests are the write being sent again.
    innerFetch.mockImplementation((input, init) => {
      const key = String(input).split("/").pop()!;
      if (init?.method === "GET") return Promise.resolve(new Response(JSON.stringify(receipts[key])));
      const answer = new Response(JSON.stringify({ success: true }), { headers: { "X-Command-State": "complete" } });
      return Promise.resolve(answer);
    });
    openCheck().click();
    await vi.advanceTimersByTimeAsync(0);
    const lines = [...document.querySelectorAll(".browser-command-receipt")].map((p) => p.textContent);
    expect(lines).toEqual(["state none", "Отложенное действие: state complete", "Отложенное действие: state not_found"]);
    expect(loadCity).toHaveBeenCalledWith(true);
    // The confirmed write has left the parked list, while the one the server never got stays,
    // since its retry needs the stored path, body, key and headers.
    expect(JSON.parse(localStorage.getItem("hwk.browser58.command.7.unresolved")!)).toEqual([lost]);

    const retry = [...document.querySelectorAll<HTMLButtonElement>("#browserDialog button")].filter(
      (b) => b.textContent === "Повторить исходное действие",
    );
    expect(retry).toHaveLength(1);
    retry[0]!.click();
    // Checked before any timer or promise runs: the button is disabled within the click itself, so
    // a second press cannot send the write twice. It is enabled again once the answer is in.
    expect(retry[0]!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const sent = innerFetch.mock.calls.find(([, init]) => init?.method === "POST")!;
    expect(sent[0]).toBe("/api/forge/research");
    const headers = new Headers(sent[1]!.headers);
    // The retry carries the original key, by which the server can recognise the same command, and
    // the colony stored with it.
    expect([headers.get("Idempotency-Key"), headers.get("X-Colony-Id")]).toEqual(["lost", "4"]);
    expect(notices).toEqual([["Действие подтверждено", "success"]]);
    expect(JSON.parse(localStorage.getItem("hwk.browser58.command.7.unresolved")!)).toEqual([]);
    expect(retry[0]!.disabled).toBe(false);
  });
});

describe("the check offered where a write is refused", () => {
  it("the toast of a write held back by an unconfirmed one has the check's button, which runs the menu's check", async () => {
    globals.GameplayUI104 = { receiptMessage: (r: { state: string }) => `state ${r.state}` };
    localStorage.setItem("hwk.browser58.command.7", JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
    innerFetch.mockResolvedValue(new Response(JSON.stringify({ state: "not_found" })));
    // Calls the toast code directly, because `notifyGame` is only a recorder here and would draw
    // no element to look for a button in.
    showGameNotification(JOURNAL_TEXT.samePath, "error");
    const toast = document.querySelector(".game-notification")!;
    const offer = toast.querySelector<HTMLButtonElement>("button")!;
    expect([toast.querySelector("span")!.textContent, offer.textContent]).toEqual([JOURNAL_TEXT.samePath, "Проверить действие"]);
    offer.click();
    await vi.advanceTimersByTimeAsync(0);
    // No test step opened the menu: `beforeEach` removed any earlier dialog, so the toast's button
    // has to open it itself before the receipt can be shown.
    expect(document.getElementById("browserDialogTitle")!.textContent).toBe(MENU_TITLE);
    const lines = [...document.querySelectorAll("#browserDialog .browser-command-receipt")].map((p) => p.textContent);
    expect(lines).toEqual(["state not_found"]);
    expect(bodyButtons()).toContain("Повторить исходное действие");
    expect(String(innerFetch.mock.calls[0]![0])).toBe("/api/mobile/commands/k");
  });
});

describe("an earlier write found applied by a new press", () => {
  // Both receipts are "complete" and so share one wording; the status code and response decide the
  // toast's type, 200 with success against 400 with a detail.
  it.each<[string, CommandReceipt, string, string]>([
    ["applied", { state: "complete", status_code: 200, response: { success: true } }, "state complete", "success"],
    ["refused", { state: "complete", status_code: 400, response: { detail: "Мало золота" } }, "state complete", "error"],
  ])("%s: its wording as a toast, the kept reads forgotten and the city loaded", (_name, receipt, wording, type) => {
    globals.GameplayUI104 = { receiptMessage: (r: { state: string }) => `state ${r.state}` };
    const loadCity = vi.fn(() => Promise.resolve(null));
    hwk.define("loadCity", loadCity);
    const clearCache = vi.fn();
    globals.HWK_PERF_V1 = { clearCache };
    const command = { path: "/api/a", method: "POST", body: null, key: "k" };
    showEarlierOutcome({ command, receipt, answered: true });
    expect(notices).toEqual([[`Отложенное действие: ${wording}`, type]]);
    // The cache is cleared once and the city loaded once with `true` in both rows, so a refused
    // write refreshes the page's data too.
    expect([clearCache.mock.calls.length, loadCity.mock.calls]).toEqual([1, [[true]]]);
    // This global is not among `menuOps`, so `beforeEach` would not remove it.
    delete globals.HWK_PERF_V1;
  });
});

describe("the retry toast", () => {
  // The rows fix the order of sources: `error` wins over `detail`, an object gives its `message`,
  // and an object without one falls to the general refusal. An error or `success: false` refuses
  // even with status 200, and an empty body with 404 is refused by its status, while no body with
  // 200 counts as confirmed.
  it.each([
    [{ success: true }, 200, "Действие подтверждено", "success"],
    [{ error: "Мало золота", detail: "x" }, 400, "Мало золота", "error"],
    [{ detail: "Занято" }, 409, "Занято", "error"],
    [{ detail: { code: "busy", message: "Очередь занята" } }, 409, "Очередь занята", "error"],
    [{ detail: { code: "busy" } }, 409, "Действие отклонено", "error"],
    [{ error: { message: "Нет доступа" } }, 403, "Нет доступа", "error"],
    [{ error: { code: 7 } }, 200, "Действие отклонено", "error"],
    [{ success: false }, 200, "Действие отклонено", "error"],
    [{}, 404, "Действие отклонено", "error"],
    [null, 200, "Действие подтверждено", "success"],
  ])("%j (status %i) → %s (%s)", (body, status, text, type) => {
    expect(retryOutcome(body, status)).toEqual({ text, type });
  });
});
