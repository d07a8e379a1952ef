/*
 * Drives the HUD buttons, the kingdom menu, the shared dialog and the lost-connection banner
 * through a small page, with `installBrowser58` run once for the whole file. Tests click real
 * buttons or send key events, then read the DOM, the toasts collected in `notices` and the
 * commands kept in `localStorage`. Timers are fake, so the connection probe's ticks come only when
 * a test advances the clock. Since the installation is shared, each test starts from a reset of
 * page, storage and operations, and the test that fires `pagehide` has to come last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MENU_TITLE, retryOutcome } from "./kingdom_menu";
import { BANNER_TEXT, forgetConnectionBanner, probeConnection, showConnectionBanner } from "./connection_banner";
import { installBrowser58 } from "../modules/browser58";
import { dialog } from "./dialog";
import { hwk } from "./registry";
import { shell } from "./state";
import { pageGlobals } from "./testing/page_globals";

const globals = pageGlobals;
/**
 * Window globals that the tests set by hand; they are deleted before each test so that no entry is
 * left over from the one before.
 */
const menuOps = ["openMailWindow", "openHelpWindow", "openAdminPanelWindow", "openBetaPanelWindow", "GameplayUI104"];
let notices: [string, string][];
const innerFetch = vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>();

beforeAll(() => {
  // The clock is faked before the installation, so that timers started by it are under the tests'
  // control.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="gameScreen">
      <button id="adminTopButton" style="display: none">Админ</button>
      <button id="betaTopButton" style="display: none">Бета</button>
      <div class="hud-actions"><button type="button">Мир</button></div>
    </div>
    <div id="worldModal" class="world-modal"></div>`;
  // The wrapper stands in place before the installation and passes each call to the same mock, so
  // a test can give `innerFetch` new answers later even if the installed code has kept its own
  // reference to `window.fetch`.
  window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => innerFetch(input, init)) as typeof window.fetch;
  installBrowser58();
});
afterAll(() => {
  // Stops the connection probe even when the last test was not among those run.
  window.dispatchEvent(new Event("pagehide"));
  vi.useRealTimers();
});

beforeEach(() => {
  document.getElementById("browserDialog")?.remove();
  forgetConnectionBanner();
  notices = [];
  // Toasts are recorded as pairs of text and type instead of being drawn.
  hwk.define("notifyGame", (text: unknown, type?: unknown) => void notices.push([String(text), String(type)]));
  hwk.define("hideGameLoading", () => undefined);
  hwk.define("loadCity", () => Promise.resolve(null));
  for (const name of menuOps) delete globals[name];
  for (const id of ["adminTopButton", "betaTopButton"]) document.getElementById(id)!.style.display = "none";
  innerFetch.mockReset();
  // A command left unconfirmed by one test would otherwise be checked by the next.
  localStorage.clear();
  // The account id is the ending of the storage keys the tests write, such as
  // `hwk.browser58.command.7`.
  shell.USER_ID = "7";
  shell.AUTH_TOKEN = "t";
});

const menuButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".hud-actions button")].find((b) => b.textContent === "☰ Меню")!;
/**
 * Limited to the dialog's body, so the closing button in the header is not counted.
 */
const bodyButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>("#browserDialog .browser-dialog-body button")].map((b) => b.textContent);
/** Opens the menu and returns its "Проверить действие" button. */
function openCheck(): HTMLButtonElement {
  menuButton().click();
  return [...document.querySelectorAll<HTMLButtonElement>("#browserDialog button")].find(
    (b) => b.textContent === "Проверить действие",
  )!;
}
/**
 * The event is cancelable so that `defaultPrevented` can tell whether a handler took the key; it
 * is returned for that check.
 */
const key = (k: string, shiftKey = false) => {
  const event = new KeyboardEvent("keydown", { key: k, shiftKey, bubbles: true, cancelable: true });
  document.dispatchEvent(event);
  return event;
};

describe("the HUD row", () => {
  // Only the middle button is in the markup; the other two were added around it by the
  // installation.
  it("puts the city button first and the menu button last", () => {
    const labels = [...document.querySelectorAll(".hud-actions button")].map((b) => b.textContent);
    expect(labels).toEqual(["🏰 Город", "Мир", "☰ Меню"]);
    expect(document.querySelector(".hud-actions button")!.id).toBe("cityNav63");
  });

  // The two are closed differently: the dialog leaves the document, while the world screen stays
  // in it and is hidden.
  it("the city button closes the shared dialog and the world screen", () => {
    dialog("x", true);
    document.getElementById("cityNav63")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(document.getElementById("worldModal")!.hidden).toBe(true);
  });
});

describe("the kingdom menu", () => {
  // The windows are defined between two openings, so the second list shows that the menu looks
  // them up anew each time. Both operator windows exist by then, but only the admin button of the
  // HUD is made visible, so the beta entry stays out.
  it("lists only the windows that exist at click time, then the check, then allowed operator entries", () => {
    menuButton().click();
    expect(document.getElementById("browserDialogTitle")!.textContent).toBe(MENU_TITLE);
    expect(document.querySelector(".browser-catalog")!.children).toHaveLength(0);
    expect(bodyButtons()).toEqual(["Проверить действие"]);

    const openMail = vi.fn();
    globals.openHelpWindow = () => undefined;
    globals.openMailWindow = openMail;
    globals.openAdminPanelWindow = () => undefined;
    globals.openBetaPanelWindow = () => undefined;
    document.getElementById("adminTopButton")!.style.display = "";
    menuButton().click();
    expect(bodyButtons()).toEqual(["Почта", "Помощь", "Проверить действие", "Администрирование"]);

    // The first entry is the mail although the help window was defined first: the order is the
    // menu's own, not that of definition.
    document.querySelector<HTMLButtonElement>(".browser-catalog button")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
    // An empty argument list is demanded, so the click event must not be passed on to the window's
    // function.
    expect(openMail).toHaveBeenCalledWith();
  });

  // The function is replaced while the menu is already open; had the entry kept the one found when
  // the menu was built, "plain" would be recorded.
  it("an entry opens its window through the operation in force when it is clicked", () => {
    const calls: string[] = [];
    globals.openHelpWindow = () => calls.push("plain");
    menuButton().click();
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
      // In the "none" row nothing is stored and the mock gets no answer, so that state has to come
      // from the client itself.
      if (receipt.state !== "none") {
        localStorage.setItem("hwk.browser58.command.7", JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
        innerFetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(receipt))));
      }
      const check = openCheck();
      // The check is run twice in the same dialog to show that receipts are added below one
      // another, each with its own retry button where one is due.
      check.click();
      // Advancing by 0 ms passes no time but lets the pending promises settle, so the receipt is
      // drawn before it is read.
      await vi.advanceTimersByTimeAsync(0);
      check.click();
      await vi.advanceTimersByTimeAsync(0);
      const lines = [...document.querySelectorAll(".browser-command-receipt")].map((p) => p.textContent);
      expect(lines).toEqual([text, text]);
      expect(bodyButtons().filter((b) => b === "Повторить исходное действие")).toHaveLength(retry ? 2 : 0);
    },
  );

  it("without the interface module the check says to check the result; a failure is an error toast", async () => {
    localStorage.setItem("hwk.browser58.command.7", JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
    // A "pending" receipt leaves the command stored, which is why the second check asks the server
    // again and meets the 500.
    innerFetch.mockResolvedValueOnce(new Response(JSON.stringify({ state: "pending" })));
    innerFetch.mockResolvedValueOnce(new Response("", { status: 500 }));
    const check = openCheck();
    check.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".browser-command-receipt")!.textContent).toBe("Проверьте результат действия");
    check.click();
    await vi.advanceTimersByTimeAsync(0);
    // The single notice belongs to the second check; a receipt that could be read raises no toast.
    expect(notices).toEqual([["Не удалось проверить действие", "error"]]);
  });

  it("reports parked writes too and sends one the server never got again with its key and holding", async () => {
    globals.GameplayUI104 = { receiptMessage: (r: { state: string }) => `state ${r.state}` };
    const loadCity = vi.fn(() => Promise.resolve(null));
    hwk.define("loadCity", loadCity);
    // The parked write carries the colony it was meant for, so that a retry reaches that holding
    // whichever one is selected by then.
    const lost = { path: "/api/forge/research", method: "POST", body: "{}", key: "lost", headers: { "X-Colony-Id": "4" } };
    const done = { path: "/api/a", method: "POST", body: null, key: "done" };
    localStorage.setItem("hwk.browser58.command.7.unresolved", JSON.stringify([done, lost]));
    const receipts: Record<string, unknown> = { done: { state: "complete", status_code: 200 }, lost: { state: "not_found" } };
    innerFetch.mockImplementation((input, init) => {
      // The command's key is the last segment of the receipt's address. A GET is answered with
      // that command's receipt, anything else counts as the repeated write and is confirmed
      // through the `X-Command-State` header.
      const key = String(input).split("/").pop()!;
      if (init?.method === "GET") return Promise.resolve(new Response(JSON.stringify(receipts[key])));
      const answer = new Response(JSON.stringify({ success: true }), { headers: { "X-Command-State": "complete" } });
      return Promise.resolve(answer);
    });
    openCheck().click();
    await vi.advanceTimersByTimeAsync(0);
    const lines = [...document.querySelectorAll(".browser-command-receipt")].map((p) => p.textContent);
    // The account's current command comes first, here "none", followed by the parked ones in their
    // stored order.
    expect(lines).toEqual(["state none", "Отложенное действие: state complete", "Отложенное действие: state not_found"]);
    // The completed write may have changed the city, so finding it confirmed forces a reload.
    expect(loadCity).toHaveBeenCalledWith(true);
    // A confirmed command leaves the parked list, while one the server never got stays, since its
    // retry still needs the stored request.
    expect(JSON.parse(localStorage.getItem("hwk.browser58.command.7.unresolved")!)).toEqual([lost]);

    const retry = [...document.querySelectorAll<HTMLButtonElement>("#browserDialog button")].filter(
      (b) => b.textContent === "Повторить исходное действие",
    );
    expect(retry).toHaveLength(1);
    retry[0]!.click();
    // Checked before the clock is advanced, while the request is still under way: a disabled
    // button cannot send the same write twice.
    expect(retry[0]!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const sent = innerFetch.mock.calls.find(([, init]) => init?.method === "POST")!;
    expect(sent[0]).toBe("/api/forge/research");
    const headers = new Headers(sent[1]!.headers);
    // The retry reuses the original idempotency key, by which a server can recognise it as the
    // same command and not a new one.
    expect([headers.get("Idempotency-Key"), headers.get("X-Colony-Id")]).toEqual(["lost", "4"]);
    expect(notices).toEqual([["Действие подтверждено", "success"]]);
    // After the confirmation the list is stored empty, not removed, so the key can still be
    // parsed.
    expect(JSON.parse(localStorage.getItem("hwk.browser58.command.7.unresolved")!)).toEqual([]);
    expect(retry[0]!.disabled).toBe(false);
  });
});

describe("the retry toast", () => {
  // A body with `error` or `success: false` is a refusal even with status 200, and an error status
  // is one even with an empty body. `error` goes before `detail`; either may be a text or an
  // object with a `message`, and without a usable text the general wording is shown. An empty
  // answer with status 200 counts as confirmed.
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

describe("opening the shared dialog", () => {
  it("replaces the one before and closes the building window, the explorers' house and the target window", () => {
    const closeBuilding = vi.fn();
    hwk.define("closeBuilding", closeBuilding);
    dialog("Первый");
    // The two windows are added after the first dialog, so it is the second opening that must
    // remove them.
    document.body.insertAdjacentHTML("beforeend", `<div id="explorerCenter67"></div><div id="slotMissionWindow"></div>`);
    // The title is deliberately written as markup: it must appear as plain text and create no
    // image element. The second argument is what adds the map class checked below.
    const body = dialog(`<img src=x onerror="alert(1)"> & «Карта»`, true);
    // One call for each of the two openings.
    expect(closeBuilding).toHaveBeenCalledTimes(2);
    expect(document.getElementById("explorerCenter67")).toBeNull();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    const sections = document.querySelectorAll("#browserDialog");
    expect(sections).toHaveLength(1);
    const section = sections[0]!;
    // Being last in the body, the dialog follows the windows that were inserted after the first
    // one.
    expect(document.body.lastElementChild).toBe(section);
    expect(section.className).toBe("browser-dialog browser-map-dialog");
    expect([section.tagName, ...["role", "aria-modal", "aria-labelledby"].map((a) => section.getAttribute(a))]).toEqual([
      "SECTION",
      "dialog",
      "true",
      "browserDialogTitle",
    ]);
    const title = section.querySelector("article > header > h2#browserDialogTitle")!;
    expect(title.textContent).toBe(`<img src=x onerror="alert(1)"> & «Карта»`);
    expect(title.querySelector("img")).toBeNull();
    const close = section.querySelector("article > header > button")!;
    expect([close.textContent, close.getAttribute("aria-label")]).toEqual(["✕", "Закрыть"]);
    // Focus moves to the closing button on opening, so the keyboard starts inside the dialog.
    expect(document.activeElement).toBe(close);
    expect(body).toBe(section.querySelector("article > div.browser-dialog-body"));
    (close as HTMLButtonElement).click();
    expect(document.getElementById("browserDialog")).toBeNull();
  });
});

describe("the shared dialog's keys", () => {
  it("Tab wraps inside the dialog both ways, elsewhere the browser's order applies", () => {
    const body = dialog("T");
    // The disabled button at the end cannot take focus, so the wrap has to treat `#last` as the
    // final stop. The order is therefore the closing button, the field, `#last`.
    body.innerHTML = `<input id="f"><button id="last">ok</button><button disabled>off</button>`;
    const close = document.querySelector<HTMLButtonElement>("#browserDialog header button")!;
    expect(document.activeElement).toBe(close);
    document.getElementById("last")!.focus();
    expect(key("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(key("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement!.id).toBe("last");
    document.getElementById("f")!.focus();
    // From a control in the middle the key is left to the browser; the dialog steps in only at the
    // two ends.
    expect(key("Tab").defaultPrevented).toBe(false);
  });

  it("the construction catalogue keeps no Tab trap", () => {
    dialog("C");
    const section = document.getElementById("browserDialog")!;
    // With an empty body the closing button is both first and last, just where the trap would
    // otherwise act; this class switches it off.
    section.classList.add("construction-sidebar98");
    expect(key("Tab").defaultPrevented).toBe(false);
  });

  it("Escape closes the shared dialog and the send window, and the target window only without a send window", () => {
    // The mocks really remove their windows, because the second Escape depends on the send window
    // being gone.
    const closeSend = vi.fn(() => document.getElementById("sendMissionWindow")?.remove());
    const closeSlot = vi.fn(() => document.getElementById("slotMissionWindow")?.remove());
    hwk.define("closeSendMissionWindow", closeSend);
    hwk.define("closeSlotMissionWindow", closeSlot);
    dialog("D");
    document.body.insertAdjacentHTML("beforeend", `<div id="slotMissionWindow"></div><div id="sendMissionWindow"></div>`);
    const event = key("Escape");
    expect(event.defaultPrevented).toBe(false);
    expect(document.getElementById("browserDialog")).toBeNull();
    // The send window is closed first and the target window stays, so one Escape takes the player
    // back a single step; the next one closes the target window.
    expect([closeSend.mock.calls.length, closeSlot.mock.calls.length]).toEqual([1, 0]);
    key("Escape");
    expect([closeSend.mock.calls.length, closeSlot.mock.calls.length]).toEqual([1, 1]);
  });

  it("a click on the backdrop closes the dialog, a click inside the panel does not", () => {
    dialog("B");
    document.querySelector<HTMLElement>("#browserDialog article")!.click();
    // The click inside the panel bubbles up to the section too, so the dialog must tell it from a
    // click on the section itself.
    expect(document.getElementById("browserDialog")).not.toBeNull();
    document.getElementById("browserDialog")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
  });
});

describe("the lost-connection banner", () => {
  const originalFetch = vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>();
  const start = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    originalFetch.mockReset();
    start.mockClear();
    // The probe uses the fetch kept in the shell's state, not `window.fetch`, so these tests count
    // its calls on a mock of its own.
    shell.originalBrowserFetch = originalFetch;
    hwk.define("initializeGameAfterAuth", start);
    hwk.define("showServerUnavailableAndReturnToLogin", showConnectionBanner);
    // jsdom's value is fixed to online here; tests that need the browser offline spy on the getter
    // again.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  });

  const banners = () => document.querySelectorAll(".browser-network");

  it("replaces the lost-connection handler: one banner however often it is called, and the flag cleared", () => {
    const hide = vi.fn();
    hwk.define("hideGameLoading", hide);
    // The flag is set beforehand so that its clearing can be seen.
    shell.serverUnavailableNow = true;
    hwk.call("showServerUnavailableAndReturnToLogin");
    hwk.call("showServerUnavailableAndReturnToLogin");
    expect(banners()).toHaveLength(1);
    expect(banners()[0]!.textContent).toBe(BANNER_TEXT);
    expect(banners()[0]!.getAttribute("role")).toBe("status");
    expect(hide).toHaveBeenCalledWith(true);
    expect(shell.serverUnavailableNow).toBe(false);
    forgetConnectionBanner();
  });

  it("the offline event shows it at once", () => {
    window.dispatchEvent(new Event("offline"));
    expect(banners()).toHaveLength(1);
    forgetConnectionBanner();
  });

  it("probes /health every 8 s only while the banner stands and the browser is online, then restarts the game once", async () => {
    // One full period without a banner: the timer may tick, but no request goes out.
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).not.toHaveBeenCalled();

    showConnectionBanner();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).not.toHaveBeenCalled();

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    // Two kinds of failure for the next two ticks, a rejected request and a 503 answer; neither
    // counts as a connection, so the banner stays and nothing starts.
    originalFetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    originalFetch.mockResolvedValueOnce(new Response("", { status: 503 }));
    await vi.advanceTimersByTimeAsync(16000);
    expect(banners()).toHaveLength(1);
    expect(start).not.toHaveBeenCalled();

    // A new `Response` is built for each call because a body can be read only once.
    originalFetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ status: "ok" }))));
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).toHaveBeenLastCalledWith("/health", { cache: "no-store" });
    expect(banners()).toHaveLength(0);
    expect(start).toHaveBeenCalledOnce();
    expect(start).toHaveBeenCalledWith();
    // Two more periods pass to show that the game is not started again once the banner is gone.
    await vi.advanceTimersByTimeAsync(16000);
    expect(start).toHaveBeenCalledOnce();
  });

  it("two probes answering ok restart the game once; without a session nothing starts", async () => {
    showConnectionBanner();
    originalFetch.mockImplementation(() => Promise.resolve(new Response("{}")));
    // Both probes are sent before either is answered, so both see an ok; only one of them may
    // restart the game.
    await Promise.all([probeConnection(), probeConnection()]);
    expect(start).toHaveBeenCalledOnce();

    showConnectionBanner();
    // Without a token the banner still goes, as the server does answer, but there is no session to
    // start the game with.
    shell.AUTH_TOKEN = null;
    await probeConnection();
    expect(banners()).toHaveLength(0);
    expect(start).toHaveBeenCalledOnce();
  });

  // Last of the file: the page is being hidden for unloading, so the probe stops for good.
  it("page hide stops the probe", async () => {
    showConnectionBanner();
    window.dispatchEvent(new Event("pagehide"));
    // Three periods of the probe, with the banner standing and the browser online, so only the
    // page hide can explain the silence.
    await vi.advanceTimersByTimeAsync(24000);
    expect(originalFetch).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(1);
    forgetConnectionBanner();
  });
});
