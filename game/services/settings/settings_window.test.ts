/*
 * Drives the settings window through its operations and its own buttons against a faked
 * `/api/settings`, then looks at the fields, the toasts, the logo's tooltip and the notification
 * choice. A test puts the answer of the next load into `read` and that of the next save into
 * `saveAnswer` before the step that sends the request, and the bodies sent gather in `saved`.
 * Before each test the module is installed and its first read is finished and wiped, so counts
 * start from the test's own steps. The clock is fake, so pending work is let through by advancing
 * it by zero.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerSettings } from "../../contract/settings_records";
import { hwk } from "../../shell/registry";
import { USER_ID_KEY } from "../../shell/session_store";
import { showGameNotification } from "../../shell/feedback/toasts";
import { bindOperationButtons } from "../../shell/feedback/operation_buttons";
import { notificationsWanted } from "../../shell/notification_choice";
import { installSettings } from "../../modules/settings";
import { SETTINGS_WINDOW_ID } from "./settings_window";

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const STORED: PlayerSettings = {
  username: "alice",
  display_name: "Алиса",
  city_name: "Северная твердыня",
  profile_description: "Люблю стены",
  notifications_enabled: true,
};

/**
 * Functions rather than ready answers, because a Response body can be read only once and a test
 * may load several times. The mock calls them at each request, so a swap takes effect from the
 * next one.
 */
let read: () => Response | Promise<Response>;
let saveAnswer: () => Response;
const saved: unknown[] = [];
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  // A request to another path gets a 404, so a wrong route shows up as a failed load or save.
  if (String(input) !== "/api/settings") return json({ detail: "not here" }, 404);
  if (init?.method === "POST") {
    // Recorded before the answer is made, so a refused save leaves its body here too.
    saved.push(JSON.parse(String(init.body)));
    return saveAnswer();
  }
  return read();
});

/**
 * The description is really a textarea; the cast holds because the tests use only `value` and
 * `maxLength` on it, which both elements have.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const fields = () => ({
  username: input("settingsUsername").value,
  display_name: input("settingsDisplayName").value,
  city_name: input("settingsCityName").value,
  profile_description: input("settingsProfileDescription").value,
  notifications_enabled: input("settingsNotifications").checked,
});
const type = (id: string, value: string) => (input(id).value = value);
/**
 * Pairs each standing toast's kind, read from its class, with its text, in page order.
 */
const toasts = () =>
  Array.from(document.querySelectorAll(".game-notification"), (t) => [
    ["success", "error", "info"].find((kind) => t.classList.contains(`game-notification-${kind}`)),
    t.textContent,
  ]);
const logo = () => document.querySelector(".game-logo")!;
/**
 * Clicks by the visible label, so the wiring of `data-op` is tested along with the operation. The
 * zero advance then lets the promises finish: for a save, both the POST and the load that follows
 * it.
 */
const press = async (text: string) => {
  Array.from(document.getElementById(SETTINGS_WINDOW_ID)!.querySelectorAll("button"))
    .find((b) => b.textContent!.trim() === text)!
    .click();
  await vi.advanceTimersByTimeAsync(0);
};

// Bound a single time, although each test replaces the body's content and the window is built
// later still.
beforeAll(() => bindOperationButtons());

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before `installSettings`, whose first read would otherwise miss the mock.
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  // Emptied in place, as the mock and the tests share this one array.
  saved.length = 0;
  read = () => json(STORED);
  saveAnswer = () => json({ success: true });
  // Replacing the body also removes the window and toasts of the test before, so
  // `ensureSettingsWindow` has to build again.
  document.body.innerHTML = `<div class="hud-logo game-logo">HARNWYCK</div>`;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, "7");
  hwk.define("notifyGame", showGameNotification, "test");
  installSettings();
  // the page has loaded already: the module's quiet read runs at once
  await vi.advanceTimersByTimeAsync(0);
  // The install's read has been counted and has set the tooltip from `STORED`. Both traces go, so
  // a call or a title seen later comes from the test itself.
  fetchMock.mockClear();
  document.querySelector(".game-logo")!.removeAttribute("title");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the settings window", () => {
  it("opens with the server's values, the login name shown and disabled, and the city's name on the logo", async () => {
    await hwk.call("openSettingsWindow");
    expect(document.getElementById(SETTINGS_WINDOW_ID)!.hidden).toBe(false);
    expect(fields()).toEqual(STORED);
    expect(input("settingsUsername").disabled).toBe(true);
    expect([logo().getAttribute("title"), logo().hasAttribute("data-player-title")]).toEqual(["Северная твердыня", true]);
    expect(["settingsDisplayName", "settingsCityName", "settingsProfileDescription"].map((id) => input(id).maxLength)).toEqual([
      80, 120, 500,
    ]);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first row's answer truly lacks
  // the choice; `!== false` in `fillSettings` then makes it true.
  it.each<[string, Partial<PlayerSettings>, boolean]>([
    ["a missing choice ticks the box", { notifications_enabled: undefined }, true],
    ["true ticks it", { notifications_enabled: true }, true],
    ["only false clears it", { notifications_enabled: false }, false],
  ])("%s, and the event log is told the choice", async (_case, over, ticked) => {
    read = () => json({ ...STORED, ...over });
    await hwk.call("openSettingsWindow");
    expect([input("settingsNotifications").checked, notificationsWanted()]).toEqual([ticked, ticked]);
  });

  it("fills missing texts as empty, and an empty city name leaves the logo's earlier tooltip", async () => {
    await hwk.call("openSettingsWindow");
    // Swapped after the opening, so the fields are full when this poorer record arrives and must
    // be emptied, not skipped.
    read = () => json({ username: "alice" });
    await press("Обновить");
    expect(fields()).toEqual({
      username: "alice",
      display_name: "",
      city_name: "",
      profile_description: "",
      notifications_enabled: true,
    });
    // An empty city fails the `city && logo` check, so the title set by the first load is never
    // touched.
    expect(logo().getAttribute("title")).toBe("Северная твердыня");
  });

  it("sends the fields as typed and shows what the server then holds", async () => {
    await hwk.call("openSettingsWindow");
    type("settingsDisplayName", "  Алиса Вторая ");
    type("settingsCityName", "Южный порт");
    input("settingsNotifications").checked = false;
    // Set before the press because a successful save loads again at once. This answer, with the
    // name trimmed, is what the fields show in the end.
    read = () => json({ ...STORED, display_name: "Алиса Вторая", city_name: "Южный порт", notifications_enabled: false });
    await press("Сохранить");
    expect(saved).toEqual([
      {
        display_name: "  Алиса Вторая ",
        city_name: "Южный порт",
        profile_description: "Люблю стены",
        notifications_enabled: false,
      },
    ]);
    // The answer has no `message`, so the default text is shown; the load that follows adds no
    // toast when it succeeds.
    expect(toasts()).toEqual([["success", "Настройки сохранены"]]);
    expect(fields()).toMatchObject({ display_name: "Алиса Вторая", city_name: "Южный порт", notifications_enabled: false });
    expect(logo().getAttribute("title")).toBe("Южный порт");
  });

  // The last row has neither detail nor error, so the request layer's own "Ошибка запроса" is
  // shown. That error has a text, so the fallback given by `saveSettings` is not reached.
  it.each<[string, () => Response, [string, string]]>([
    [
      "the server's message on success",
      () => json({ success: true, message: "Сохранено на сервере" }),
      ["success", "Сохранено на сервере"],
    ],
    [
      "a refusal's detail",
      () => json({ success: false, detail: "Название города: не больше 120 символов" }, 400),
      ["error", "Название города: не больше 120 символов"],
    ],
    ["a refusal without a text", () => new Response("", { status: 500 }), ["error", "Ошибка запроса"]],
  ])("a save shows %s", async (_case, answer, toast) => {
    await hwk.call("openSettingsWindow");
    saveAnswer = answer;
    await press("Сохранить");
    expect(toasts()[0]).toEqual(toast);
  });

  it.each<[string, () => Response, boolean]>([
    ["holds from a save's success, though the load after it fails", () => json({ success: true }), false],
    ["stays as loaded when the save is refused", () => json({ detail: "нет" }, 400), true],
  ])("the notification choice %s", async (_case, answer, wanted) => {
    await hwk.call("openSettingsWindow");
    input("settingsNotifications").checked = false;
    saveAnswer = answer;
    // With the reload failing, `fillSettings` cannot set the choice. In the first row false can
    // come only from the save itself; in the second, true is left from the opening's load.
    read = () => json({ detail: "Сервер занят" }, 500);
    await press("Сохранить");
    expect(notificationsWanted()).toBe(wanted);
  });

  it("keeps what the player typed when a save fails", async () => {
    await hwk.call("openSettingsWindow");
    type("settingsCityName", "Слишком длинное");
    saveAnswer = () => json({ detail: "нет" }, 400);
    await press("Сохранить");
    expect(fields().city_name).toBe("Слишком длинное");
    // The opening's GET and the refused POST make two; a third call would be a reload, which would
    // overwrite the typed text.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("keeps unsaved edits over a close until the next opening's load replaces them, and keeps them when it fails", async () => {
    await hwk.call("openSettingsWindow");
    type("settingsCityName", "Черновик");
    await press("Закрыть");
    expect(document.getElementById(SETTINGS_WINDOW_ID)!.hidden).toBe(true);
    expect(fields().city_name).toBe("Черновик");
    read = () => json({ detail: "Сервер занят" }, 500);
    await hwk.call("openSettingsWindow");
    // The failed load leaves the fields alone and adds the only toast, since neither the first
    // opening nor the close shows one.
    expect([fields().city_name, toasts()]).toEqual(["Черновик", [["error", "Сервер занят"]]]);
    read = () => json(STORED);
    await hwk.call("openSettingsWindow");
    expect(fields().city_name).toBe("Северная твердыня");
  });

  it("is built once, however often it opens", async () => {
    await hwk.call("openSettingsWindow");
    hwk.call("closeSettingsWindow");
    await hwk.call("openSettingsWindow");
    expect(document.querySelectorAll(`#${SETTINGS_WINDOW_ID}`)).toHaveLength(1);
  });
});

describe("the page's load", () => {
  const installWhileLoading = () => {
    // An own property hides the prototype's `readyState` while the module installs, so it waits
    // for the load event. It is configurable so that the delete below can bring the real value
    // back.
    Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
    installSettings();
    Reflect.deleteProperty(document, "readyState");
  };

  it("reads the stored account's settings quietly, so the choice and the tooltip hold before the window opens", async () => {
    // The install before the test read `STORED`, whose choice is true, so false proves that the
    // load event's read arrived.
    read = () => json({ ...STORED, notifications_enabled: false });
    installWhileLoading();
    expect(fetchMock).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(0);
    expect([notificationsWanted(), logo().getAttribute("title")]).toEqual([false, "Северная твердыня"]);
  });

  // The last column is the number of requests after the load event: a failed read is still sent
  // once, while without an account none is sent.
  it.each<[string, () => void, () => Response, number]>([
    ["a failed read", () => localStorage.setItem(USER_ID_KEY, "7"), () => json({ detail: "нет" }, 500), 1],
    ["no stored account", () => localStorage.removeItem(USER_ID_KEY), () => json(STORED), 0],
  ])("shows nothing on %s", async (_case, account, answer, reads) => {
    account();
    read = answer;
    installWhileLoading();
    window.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(reads);
  });
});
