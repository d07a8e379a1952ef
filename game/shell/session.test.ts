/*
 * Exercises the session code together with the real token layer, over a fake network and a fake
 * page. Before each test the page, the shell state and both storages are rebuilt, and safeFetch is
 * put over a mock that answers {} unless a test queues something else. A reload, a toast, a lost
 * connection and a game start are not performed but written to the shared events list, so a test
 * can check which of them happened and in what order. Timers are faked, so the periodic check and
 * the delayed return to login run by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "./registry";
import { resetShellState, shell } from "./state";
import { resetOverlayCount } from "./feedback/overlay";
import { ServerUnavailableError } from "./errors";
import type { FetchFn } from "./pipeline/fetch_layer";
import { normalizeApiUrl } from "./pipeline/api_base";
import { createTokenLayer } from "./pipeline/token";
import {
  checkAccountSession,
  EXIT_REASON_KEY,
  formatAuthExitReason,
  carryExitReason,
  showAuthExitReason,
  EXIT_REASON_PARTS_KEY,
  login,
  pageControl,
  register,
  saveAuthData,
  showStoredExitReason,
  startSessionCheck,
  startupLostConnectionHandler,
} from "./session";
import { AUTH_TOKEN_KEY, USER_ID_KEY } from "./session_store";

/**
 * The handlers registered in beforeEach push into this one array, so it is emptied in place there
 * and not replaced.
 */
const events: string[] = [];
let network: ReturnType<typeof vi.fn<FetchFn>>;

/**
 * Builds a new Response at each call, because a response body can be read just once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The markup has no registerRace107 field, which is what makes register fall back to the race
 * "human". The login and register inputs hold matching values, so a test changes a field only when
 * the difference is its subject.
 */
function page() {
  document.body.className = "auth-screen-active";
  document.body.innerHTML = `
    <div id="loginScreen"><div id="loginPanel"><h1>HARNWYCK</h1>
      <input id="loginUsername" value="anna"><input id="loginPassword" value="pw1">
      <input id="registerUsername" value="anna"><input id="registerPassword" value="pw1">
      <input id="registerPassword2" value="pw1">
    </div></div>
    <div id="gameScreen"></div>
    <button id="adminTopButton"></button><button id="betaTopButton"></button>
    <div id="globalLoadingOverlay" hidden><div id="globalLoadingEmblem">🏰</div>
      <div id="globalLoadingTitle">Загрузка города</div><div id="globalLoadingText"></div></div>`;
}

beforeEach(() => {
  // The fake clock has to be in place before a test starts the session check or the
  // lost-connection timeout, or those would be scheduled on the real one.
  vi.useFakeTimers();
  page();
  resetShellState();
  resetOverlayCount();
  localStorage.clear();
  sessionStorage.clear();
  events.length = 0;
  network = vi.fn<FetchFn>(async () => json({}));
  // The token layer below gets a function that reads this field, not the mock itself, so the
  // network is looked up through the shell state.
  shell.originalBrowserFetch = network;
  // Replacing the method on pageControl works because logout calls it through that object; the
  // page under test stays loaded and its state can still be inspected.
  vi.spyOn(pageControl, "reload").mockImplementation(() => void events.push("reload"));
  // Stands in for the lost-connection handler, so "lost" in the list means that the token layer
  // asked for it. The real start-up handler is tested by a direct call further down.
  hwk.define("showServerUnavailableAndReturnToLogin", () => void events.push("lost"));
  // alert and notifyGame record the same "toast:" prefix, so an expectation on a toast fixes its
  // text but not which of the two showed it.
  hwk.define("alert", (message) => void events.push(`toast:${String(message)}`));
  hwk.define("notifyGame", (message) => void events.push(`toast:${String(message)}`));
  hwk.define("initializeGameAfterAuth", async (text) => void events.push(`start:${text}`));
  hwk.define("normalizeApiUrl", normalizeApiUrl);
  const safeFetch = createTokenLayer(() => shell.originalBrowserFetch);
  hwk.define("safeFetch", safeFetch);
  // Code that calls the global fetch passes through the same token layer as code that takes
  // safeFetch from the registry.
  vi.stubGlobal("fetch", safeFetch);
});
// Going back to real timers also drops the intervals that startSessionCheck leaves running, since
// they live on the fake clock.
afterEach(() => vi.useRealTimers());

const safeFetch = () => hwk.get("safeFetch")!;
/**
 * Reads the headers that reached the network mock, so after the token layer has worked on them.
 * The argument is the zero-based index of the request within the test.
 */
const sentHeaders = (call = 0) => new Headers(network.mock.calls[call]![1]?.headers);

describe("token layer", () => {
  it("sets the held token on requests to the page's own origin, replacing the caller's value", async () => {
    shell.AUTH_TOKEN = "tok-1";
    await safeFetch()("/api/city/1", { headers: { "X-Auth-Token": "forged", Accept: "application/json" } });
    await safeFetch()(`${location.origin}/api/troops/1`);
    expect(sentHeaders(0).get("X-Auth-Token")).toBe("tok-1");
    expect(sentHeaders(0).get("Accept")).toBe("application/json");
    expect(sentHeaders(1).get("X-Auth-Token")).toBe("tok-1");
  });

  // Covers an absolute address, one that inherits the page's scheme, and one that differs by port,
  // since a port is part of the origin. Each request is still sent, but without the header.
  it.each(["https://elsewhere.example/api/x", "//elsewhere.example/api/x", "http://localhost:8001/api/x"])(
    "never sends the token to another host: %s",
    async (url) => {
      shell.AUTH_TOKEN = "tok-1";
      await safeFetch()(url);
      expect(sentHeaders().has("X-Auth-Token")).toBe(false);
    },
  );

  // Port 8000 gets the token here while port 8001 above does not: the decision is taken on the
  // address after it has been rewritten, not on the one the caller wrote.
  it("an old backend address is judged where it will be sent: the page's own origin", async () => {
    shell.AUTH_TOKEN = "tok-1";
    await safeFetch()("http://localhost:8000/api/city/1");
    expect(sentHeaders().get("X-Auth-Token")).toBe("tok-1");
  });

  it("without a token the caller's headers stay as given", async () => {
    await safeFetch()("/api/login", { method: "POST", headers: { "Content-Type": "application/json" } });
    expect(sentHeaders().get("Content-Type")).toBe("application/json");
    expect(sentHeaders().has("X-Auth-Token")).toBe(false);
  });

  // These statuses count as a lost connection although an answer arrived, so the caller gets a
  // rejected promise and not a response with that status.
  it.each([502, 503, 504])("%i calls the lost-connection handler and throws the lost-connection error", async (status) => {
    network.mockResolvedValueOnce(json({}, status));
    const error = await safeFetch()("/api/city/1").catch((e: unknown) => e);
    expect(error).toMatchObject({ isServerUnavailable: true, message: "Сервер не доступен" });
    expect(events).toEqual(["lost"]);
  });

  // A browser's fetch rejects with a TypeError when no connection is made and with an AbortError
  // when the request is cancelled. Callers see one error class for both and need not tell them
  // apart.
  it.each([
    ["a refused connection", new TypeError("Failed to fetch")],
    ["an aborted request", new DOMException("aborted", "AbortError")],
  ])("%s becomes the lost-connection error", async (_name, failure) => {
    network.mockRejectedValueOnce(failure);
    await expect(safeFetch()("/api/city/1")).rejects.toBeInstanceOf(ServerUnavailableError);
    expect(events).toEqual(["lost"]);
  });

  // An error that is already of this class passes through as it is. The empty list shows that the
  // handler is not run again at this level.
  it("a lost-connection error from below is passed on without calling the handler twice", async () => {
    network.mockRejectedValueOnce(new ServerUnavailableError());
    await expect(safeFetch()("/api/city/1")).rejects.toBeInstanceOf(ServerUnavailableError);
    expect(events).toEqual([]);
  });

  // Follows the whole exit: the text is left in session storage, the session is cleared in memory
  // and in local storage, the top button is hidden, and the page is reloaded once. The ban has a
  // null end date, so its sentence uses the wording for no end.
  it.each([
    [401, { code: "session_replaced", message: "Вход выполнен с другого устройства." }, "Вход выполнен с другого устройства."],
    [403, { code: "account_banned", reason: "спам", ban_until: null }, "Аккаунт заблокирован бессрочно. Причина: спам."],
  ])("%i with an exit code ends the session and leaves its text", async (status, detail, text) => {
    shell.AUTH_TOKEN = "tok-1";
    shell.USER_ID = 7;
    localStorage.setItem(USER_ID_KEY, "7");
    localStorage.setItem(AUTH_TOKEN_KEY, "tok-1");
    network.mockResolvedValueOnce(json({ detail }, status));
    const response = await safeFetch()("/api/city/7");
    expect(response.status).toBe(status);
    // The layer has to look into the body to find the code, yet the caller must still be able to
    // read it, although a body can be consumed only once.
    expect(await response.json()).toEqual({ detail });
    expect(sessionStorage.getItem(EXIT_REASON_KEY)).toBe(text);
    expect([shell.USER_ID, shell.AUTH_TOKEN, localStorage.getItem(USER_ID_KEY), localStorage.getItem(AUTH_TOKEN_KEY)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(document.getElementById("adminTopButton")!.style.display).toBe("none");
    expect(events).toEqual(["reload"]);
  });

  // An exit needs one of the known codes inside an object detail. A different code, a plain text
  // detail or an empty body leaves the session alone, and the caller deals with the status.
  it.each([
    ["another code", 401, { detail: { code: "token_expired", message: "x" } }],
    ["a text detail", 401, { detail: "Требуется вход" }],
    ["no body", 403, null],
  ])("401/403 with %s is only handed on", async (_name, status, body) => {
    shell.AUTH_TOKEN = "tok-1";
    network.mockResolvedValueOnce(body === null ? new Response("", { status }) : json(body, status));
    expect((await safeFetch()("/api/city/1")).status).toBe(status);
    expect(events).toEqual([]);
    expect(shell.AUTH_TOKEN).toBe("tok-1");
  });

  it("an old request's 401 does not end a newer session", async () => {
    shell.AUTH_TOKEN = "old";
    // Holds the resolver of the pending answer, so the test decides when the server replies. It is
    // used without an await in between, so the layer has to reach the network within the call
    // itself.
    let answer!: (r: Response) => void;
    network.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = safeFetch()("/api/city/1");
    // The request went out with "old" and its answer arrives while "new" is held. The exit
    // concerns the token that was sent, so the newer session must survive.
    shell.AUTH_TOKEN = "new";
    answer(json({ detail: { code: "session_replaced", message: "x" } }, 401));
    await pending;
    expect(events).toEqual([]);
    expect(shell.AUTH_TOKEN).toBe("new");
  });

  // The token appears while the request is under way. Comparing with the token held at answer time
  // would not be enough: the request carried none, so its refusal says nothing about the fresh
  // session.
  it("a request sent without a token cannot end a session", async () => {
    network.mockImplementationOnce(async () => {
      shell.AUTH_TOKEN = "fresh";
      return json({ detail: { code: "session_replaced", message: "x" } }, 401);
    });
    await safeFetch()("/api/city/1");
    expect(events).toEqual([]);
  });
});

describe("formatAuthExitReason", () => {
  it.each([
    [{ code: "session_replaced", message: "Вход с другого устройства" }, "Вход с другого устройства"],
    [{ code: "account_banned", ban_until: "", reason: "читы" }, "Аккаунт заблокирован бессрочно. Причина: читы."],
    [{ code: "account_banned", reason: "читы" }, "Аккаунт заблокирован бессрочно. Причина: читы."],
  ])("%j → %s", (detail, text) => {
    // A ban gives a message object and the other codes a plain string; String turns both into the
    // text the player reads.
    expect(String(formatAuthExitReason(detail))).toBe(text);
  });

  it.each([
    ["ru-RU", undefined],
    ["en-GB", { locale: "en-GB" }],
  ])("names the end of a ban in the interface locale (%s)", (locale, i18n) => {
    // Without HWKI18n the date is expected in ru-RU. The expected text is made with the same
    // toLocaleString call, so the machine's time zone does not affect the result.
    vi.stubGlobal("HWKI18n", i18n);
    const until = "2030-03-15T12:30:00Z";
    const when = new Date(until).toLocaleString(locale);
    expect(String(formatAuthExitReason({ code: "account_banned", ban_until: until, reason: "спам" }))).toBe(
      `Аккаунт заблокирован до ${when}. Причина: спам.`,
    );
  });
});

describe("session check", () => {
  it("sends nothing without a token", async () => {
    await checkAccountSession();
    expect(network).not.toHaveBeenCalled();
  });

  // The pending mark lives in the module and is lowered when the check ends, so the first check
  // must be answered and awaited here; otherwise later tests would find their checks skipped.
  it("runs one check at a time; a second call while one is pending is skipped", async () => {
    shell.AUTH_TOKEN = "tok-1";
    let answer!: (r: Response) => void;
    network.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = checkAccountSession();
    await checkAccountSession();
    expect(network).toHaveBeenCalledTimes(1);
    expect(network.mock.calls[0]![0]).toBe("/api/auth/me");
    answer(json({ user_id: 1 }));
    await first;
    await checkAccountSession();
    expect(network).toHaveBeenCalledTimes(2);
  });

  it("runs every 5 s and whenever the window regains focus", async () => {
    shell.AUTH_TOKEN = "tok-1";
    startSessionCheck();
    // The interval makes no request at its start: 4999 ms bring none and the next millisecond
    // brings the first.
    await vi.advanceTimersByTimeAsync(4999);
    expect(network).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(network).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("focus"));
    // Advancing by zero moves no timer forward but lets the promises started by the focus event
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(network).toHaveBeenCalledTimes(2);
    expect(new Headers(network.mock.calls[1]![1]?.headers).get("X-Auth-Token")).toBe("tok-1");
  });

  it("a server that stays unreachable calls the lost-connection handler at every check", async () => {
    shell.AUTH_TOKEN = "tok-1";
    // Rejects every request, not just the next one. Two failures in 10000 ms show that a failed
    // check lowers the pending mark, so the following tick can run.
    network.mockRejectedValue(new TypeError("Failed to fetch"));
    startSessionCheck();
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["lost"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(["lost", "lost"]);
  });

  it("swallows a lost connection after the handler has acted", async () => {
    shell.AUTH_TOKEN = "tok-1";
    network.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(checkAccountSession()).resolves.toBeUndefined();
    expect(events).toEqual(["lost"]);
  });
});

describe("start-up lost-connection handler", () => {
  it("shows the warning, then after 1600 ms returns to the login screen and keeps the session", async () => {
    shell.initialGameLoaded = true;
    localStorage.setItem(USER_ID_KEY, "7");
    startupLostConnectionHandler();
    // The second call finds the connection already marked as lost and returns, so a single toast
    // appears at the end, not two.
    startupLostConnectionHandler();
    expect(document.getElementById("globalLoadingText")!.textContent).toBe("Сервер не доступен");
    expect(document.getElementById("globalLoadingTitle")!.textContent).toBe("Ошибка подключения");
    expect(document.getElementById("globalLoadingEmblem")!.textContent).toBe("⚠");
    expect(shell.initialGameLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1599);
    expect(document.getElementById("loginScreen")!.hidden).toBe(false);
    // The login screen is visible from the start in this page, so the empty list is what shows
    // that the timeout has not run at 1599 ms.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("gameScreen")!.hidden).toBe(true);
    expect(document.body.classList.contains("auth-screen-active")).toBe(true);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
    expect(document.getElementById("globalLoadingTitle")!.textContent).toBe("Загрузка города");
    expect(events).toEqual(["toast:Сервер временно недоступен. После его запуска просто обнови страницу."]);
    expect(shell.serverUnavailableNow).toBe(false);
    // A lost connection is not a logout: the stored account id has to outlive it, so that a page
    // refresh can go on with the same session.
    expect(localStorage.getItem(USER_ID_KEY)).toBe("7");
  });
});

describe("login", () => {
  it("posts the typed texts as JSON, saves the session and starts the game", async () => {
    network.mockResolvedValueOnce(json({ success: true, user_id: 7, auth_token: "tok-7" }));
    await login();
    const [path, init] = network.mock.calls[0]!;
    expect(path).toBe("/api/login");
    expect(init?.method).toBe("POST");
    expect(new Headers(init?.headers).get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(init?.body))).toEqual({ username: "anna", password: "pw1" });
    // The id stays a number in the shell state but is text in local storage, which holds strings.
    expect([shell.USER_ID, localStorage.getItem(USER_ID_KEY), localStorage.getItem(AUTH_TOKEN_KEY)]).toEqual([7, "7", "tok-7"]);
    expect(events).toEqual(["start:Входим в город..."]);
  });

  // The cases go down the order in which the text is chosen: the error field, a detail that is
  // text, the message inside a detail object, and last the fixed fallback.
  it.each([
    ["the server's error", { success: false, error: "Неверный логин или пароль" }, "Неверный логин или пароль"],
    ["a detail text", { detail: "Слишком много попыток" }, "Слишком много попыток"],
    ["a detail message", { detail: { code: "x", message: "Сервис закрыт" } }, "Сервис закрыт"],
    ["nothing to say", {}, "Вход отклонён сервером"],
  ])("a refusal with %s shows it as a toast", async (_name, body, text) => {
    network.mockResolvedValueOnce(json(body, 401));
    await login();
    expect(events).toEqual([`toast:${text}`]);
    expect(localStorage.getItem(USER_ID_KEY)).toBeNull();
  });

  // The body also carries an error text, which would normally become a toast. The ban code takes
  // precedence and the notice is placed first in the login panel.
  it("a login refused for a ban shows the notice on the login screen and no toast", async () => {
    network.mockResolvedValueOnce(
      json({ success: false, error: "Аккаунт заблокирован", detail: { code: "account_banned", reason: "спам" } }, 403),
    );
    await login();
    expect(events).toEqual([]);
    const notice = document.getElementById("authExitReason")!;
    expect(notice.textContent).toBe("Аккаунт заблокирован бессрочно. Причина: спам.");
    expect(notice.getAttribute("role")).toBe("alert");
    expect(document.getElementById("loginPanel")!.firstElementChild).toBe(notice);
  });

  // An HTML page with status 200 is a fault, not a refusal, so the general failure text appears.
  // On a lost connection the handler has already told the player, so login adds no toast of its
  // own.
  it.each([
    [
      "an answer that is not JSON",
      () => network.mockResolvedValueOnce(new Response("<html>", { status: 200 })),
      "toast:Не удалось войти. Проверь сервер.",
    ],
    ["a lost connection", () => network.mockRejectedValueOnce(new TypeError("Failed to fetch")), "lost"],
  ])("%s", async (_name, arrange, event) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    arrange();
    await login();
    expect(events).toEqual([event]);
  });
});

describe("register", () => {
  it("different passwords say so and send nothing", async () => {
    (document.getElementById("registerPassword2") as HTMLInputElement).value = "other";
    await register();
    expect(events).toEqual(["toast:Пароли не совпадают"]);
    expect(network).not.toHaveBeenCalled();
  });

  // Unlike login, registration accepts an answer without a success field, as long as it has no
  // error or detail. The announcement comes before the game start, and the order of the events
  // checks that.
  it.each([
    ["says success", { success: true, user_id: 9, auth_token: "tok-9" }],
    ["carries neither error nor success", { user_id: 9, auth_token: "tok-9" }],
  ])("a created account whose answer %s is announced, saved and started; race defaults to human", async (_name, body) => {
    network.mockResolvedValueOnce(json(body));
    await register();
    expect(JSON.parse(String(network.mock.calls[0]![1]?.body))).toEqual({ username: "anna", password: "pw1", race: "human" });
    expect(events).toEqual(["toast:Аккаунт создан", "start:Создаём город..."]);
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe("tok-9");
  });

  it.each([
    ["an error", 409, { success: false, error: "Такой логин уже занят" }, "Такой логин уже занят"],
    // the error is the player's text; a detail beside it is the server's own account of the fault
    ["an error and a detail", 422, { error: "Такой логин уже занят", detail: "username: unique" }, "Такой логин уже занят"],
    ["only a detail", 422, { detail: "Логин слишком короткий" }, "Логин слишком короткий"],
    ["only a detail, with status 200", 200, { detail: { message: "Регистрация закрыта" } }, "Регистрация закрыта"],
    ["success false", 200, { success: false }, "Не удалось создать аккаунт. Проверь сервер."],
    ["a failed status", 500, {}, "Не удалось создать аккаунт. Проверь сервер."],
  ])("a refusal with %s shows its text and saves nothing", async (_name, status, body, text) => {
    // Each refusal also carries an id and a token, so the test would notice if a refused answer
    // were saved as a session.
    network.mockResolvedValueOnce(json({ user_id: 1, auth_token: "t", ...body }, status));
    await register();
    expect(events).toEqual([`toast:${text}`]);
    expect(localStorage.getItem(USER_ID_KEY)).toBeNull();
    expect(shell.USER_ID).toBeNull();
  });
});

describe("stored session", () => {
  it("saveAuthData keeps a field the answer does not carry", () => {
    saveAuthData({ user_id: 3, auth_token: "a" });
    // An empty id counts as not carried: id 3 stays while the token changes from "a" to "b".
    saveAuthData({ auth_token: "b", user_id: "" });
    expect([shell.USER_ID, shell.AUTH_TOKEN, localStorage.getItem(USER_ID_KEY)]).toEqual([3, "b", "3"]);
  });

  it("the exit reason shows once on the next login screen", () => {
    sessionStorage.setItem(EXIT_REASON_KEY, "Сессия завершена");
    showStoredExitReason();
    expect(document.getElementById("authExitReason")!.textContent).toBe("Сессия завершена");
    expect(sessionStorage.getItem(EXIT_REASON_KEY)).toBeNull();
  });

  /** The notice as the translation layer sees it: its system text and its player parts. */
  function shownNotice() {
    const notice = document.getElementById("authExitReason")!;
    return {
      text: notice.textContent,
      playerParts: [...notice.querySelectorAll("[data-player-text]")].map((part) => part.textContent),
    };
  }
  // The reason itself contains {0}. If placeholders were filled a second time, or the finished
  // text were split again, the operator's words would change.
  const ban = { code: "account_banned", reason: "Мультиаккаунт, {0} и Казармы" } as const;
  const banText = "Аккаунт заблокирован бессрочно. Причина: Мультиаккаунт, {0} и Казармы.";

  it.each([
    ["shown at once (a refused login)", () => showAuthExitReason(formatAuthExitReason(ban))],
    [
      "carried over the reload (a session exit)",
      () => {
        carryExitReason(formatAuthExitReason(ban));
        showStoredExitReason();
      },
    ],
  ])("a ban's reason is shown as written, marked as operator text: %s", (_case, show) => {
    document.body.insertAdjacentHTML("beforeend", `<div id="loginPanel"></div>`);
    show();
    expect(shownNotice()).toEqual({ text: banText, playerParts: ["Мультиаккаунт, {0} и Казармы"] });
  });

  // In the first case the kept parts build "Причина: читы", which differs from the stored text; in
  // the second, "{" does not parse. Both fall back to the plain text, and both keys are still
  // removed.
  it.each([
    ["parts of another text", JSON.stringify({ template: "Причина: {0}", parts: ["читы"] })],
    ["unreadable parts", "{"],
  ])("a stored text is shown plain when its kept parts do not make it: %s", (_case, parts) => {
    document.body.insertAdjacentHTML("beforeend", `<div id="loginPanel"></div>`);
    sessionStorage.setItem(EXIT_REASON_KEY, "Сессия завершена");
    sessionStorage.setItem(EXIT_REASON_PARTS_KEY, parts);
    showStoredExitReason();
    expect(shownNotice()).toEqual({ text: "Сессия завершена", playerParts: [] });
    expect([sessionStorage.getItem(EXIT_REASON_KEY), sessionStorage.getItem(EXIT_REASON_PARTS_KEY)]).toEqual([null, null]);
  });
});
