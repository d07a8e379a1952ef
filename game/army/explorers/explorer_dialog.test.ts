/*
 * Exercises the explorer dialogs' shared frame, request function, amount field, date text and key
 * handler through DOM elements and a stubbed fetch. Frames attach themselves to the document, so
 * the body is emptied before each test; the stub and the locale global are undone afterwards. The
 * key tests build on the frame: they open dialogs with modal, then hand events straight to the
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROUTES } from "../../contract/routes";
import { ServerUnavailableError } from "../../shell/errors";
import {
  explorerKeys,
  explorerRequest,
  formatDate,
  modal,
  numberField,
  readAmount,
  HOUSE_ID,
  RUIN_DIALOG_ID,
  DIALOG_CLASS,
} from "./explorer_dialog";

/**
 * A Response body can be read just once, so the stubs build a new answer per call instead of
 * sharing one.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Calls the handler directly, so no browser default follows: focus moves only if the handler moves
 * it. The event must be cancelable, or defaultPrevented would stay false even after
 * preventDefault.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  explorerKeys(event);
  return event;
};

beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.HWKI18n;
});

describe("the dialog frame", () => {
  it("stands above the shared dialog, labelled by its heading, with the focus on its ✕", () => {
    document.body.innerHTML = `<div id="${HOUSE_ID}">old</div>`;
    const { dialog, body } = modal(HOUSE_ID, "Дом исследователей");
    expect(document.querySelectorAll(`#${HOUSE_ID}`)).toHaveLength(1);
    expect(dialog.className).toBe("browser-dialog explorer-dialog67");
    expect(dialog.style.zIndex).toBe("21500");
    expect(dialog.getAttribute("role")).toBe("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Дом исследователей");
    expect(body.className).toBe("browser-dialog-body");
    expect(document.body.lastElementChild).toBe(dialog);
    const close = dialog.querySelector<HTMLButtonElement>("header button")!;
    expect(close.textContent).toBe("✕");
    expect(close.getAttribute("aria-label")).toBe("Закрыть");
    expect(document.activeElement).toBe(close);
  });

  it("closes by its ✕ and by a click on the backdrop, not by a click inside", () => {
    const first = modal(HOUSE_ID, "a");
    first.body.click();
    expect(first.dialog.isConnected).toBe(true);
    first.dialog.click();
    expect(first.dialog.isConnected).toBe(false);
    const second = modal(HOUSE_ID, "b");
    second.dialog.querySelector<HTMLButtonElement>("header button")!.click();
    expect(second.dialog.isConnected).toBe(false);
  });
});

describe("the request function", () => {
  // Status alone does not decide: the last four rows answer 200 and must still fail. Level 1
  // beside detail or error shows that an otherwise usable body does not outweigh the message.
  it.each<[string, () => Response, string]>([
    ["a refusal's detail", () => json({ detail: "Нет мест" }, 409), "Нет мест"],
    ["a refusal's error", () => json({ error: "Плохо" }, 400), "Плохо"],
    ["a refusal without a text", () => json({}, 500), "Не удалось выполнить команду"],
    ["a 2xx with success false", () => json({ success: false }), "Не удалось выполнить команду"],
    ["a 2xx carrying detail", () => json({ level: 1, detail: "Занято" }), "Занято"],
    ["a 2xx carrying error", () => json({ level: 1, error: "Сбой" }), "Сбой"],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 }), "Не удалось выполнить команду"],
  ])("fails on %s", async (_name, answer, text) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer()),
    );
    await expect(explorerRequest(ROUTES.explorers, {})).rejects.toThrow(text);
  });

  it("reads without the browser's cache and writes JSON through the route table", async () => {
    const fetchMock = vi.fn(async () => json({ level: 2 }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(explorerRequest(ROUTES.explorers, {})).resolves.toEqual({ level: 2 });
    await explorerRequest(ROUTES.sendExplorers, { lane: 1 }, { body: { coordinate: "5-3", quantity: 2 } });
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // through unknown gives them the shape of the real arguments.
    const [read, write] = fetchMock.mock.calls as unknown as [[string, RequestInit], [string, RequestInit]];
    expect(read).toEqual(["/api/explorers", { method: "GET", cache: "no-store" }]);
    expect(write[0]).toBe("/api/explorers/1/send");
    expect(write[1]).toMatchObject({ method: "POST", body: JSON.stringify({ coordinate: "5-3", quantity: 2 }) });
    expect(write[1].headers).toEqual({ "Content-Type": "application/json" });
  });

  it("fails with the lost connection's own error", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new ServerUnavailableError())),
    );
    // The rejected error's own message must come through, not the general text that a refusal
    // without one gets.
    await expect(explorerRequest(ROUTES.explorers, {})).rejects.toThrow("Сервер не доступен");
  });
});

describe("the number field and the amount", () => {
  // Columns are maximum, value, shown max, shown value. A maximum of 0 is raised to 1, a value of
  // 9 over a maximum of 2 is cut to 2, and an absent value starts at 1.
  it.each<[number, number | undefined, string, string]>([
    [5, 3, "5", "3"],
    [5, undefined, "5", "1"],
    [0, 1, "1", "1"],
    [2, 9, "2", "2"],
  ])("maximum %s and value %s give max %s and value %s", (max, value, shownMax, shownValue) => {
    const { label, input } = numberField("Количество ", max, value);
    expect(label.textContent).toBe("Количество ");
    expect([input.min, input.max, input.step, input.value]).toEqual(["1", shownMax, "1", shownValue]);
  });

  // The maximum is 5, so 6 fails by range and 1.5 by not being whole. A number input drops abc on
  // assignment, which makes it the empty case.
  it.each([["0"], [""], ["1.5"], ["6"], ["-1"], ["abc"]])("refuses %j", (value) => {
    const { input } = numberField("n", 5);
    input.value = value;
    expect(() => readAmount(input)).toThrow("Введите допустимое целое количество");
  });

  it("reads a whole amount within the maximum", () => {
    const { input } = numberField("n", 5);
    input.value = "5";
    expect(readAmount(input)).toBe(5);
  });
});

describe("dates", () => {
  it("show in the interface's locale, and a dash without one", () => {
    const at = "2027-01-01T12:30:00Z";
    window.HWKI18n = { locale: "en-GB" } as never;
    // The expected text is formatted in the same process, so the machine's time zone affects both
    // sides equally.
    expect(formatDate(at)).toBe(
      new Intl.DateTimeFormat("en-GB", { dateStyle: "short", timeStyle: "short" }).format(new Date(at)),
    );
    expect(formatDate("")).toBe("—");
    expect(formatDate(null)).toBe("—");
    // Text that is no date becomes a dash here, whereas snapshotTime passes it through.
    expect(formatDate("soon")).toBe("—");
  });
});

describe("the keys", () => {
  const ruinDialog = () => {
    const { dialog } = modal(RUIN_DIALOG_ID, "Руины Ворла");
    return dialog;
  };

  it("Escape removes the house before a ruin dialog, and leaves a target window alone", () => {
    // Opened first, the ruin dialog must outlast the first Escape. The bare element at the end has
    // the same id but lacks the dialog class, and the id alone must not get it removed.
    const ruin = ruinDialog();
    const house = modal(HOUSE_ID, "Дом исследователей").dialog;
    press("Escape");
    expect(house.isConnected).toBe(false);
    expect(ruin.isConnected).toBe(true);
    press("Escape");
    expect(ruin.isConnected).toBe(false);
    const target = document.createElement("div");
    target.id = RUIN_DIALOG_ID;
    document.body.append(target);
    press("Escape");
    expect(target.isConnected).toBe(true);
    expect(target.classList.contains(DIALOG_CLASS)).toBe(false);
  });

  it("Tab wraps over the enabled, shown controls, summaries of shown sections included", () => {
    const { dialog, body } = modal(HOUSE_ID, "Дом исследователей");
    // The Tab ring is the ✕, a, s, z. The disabled button, the one in the closed section and the
    // hidden one are skipped, so z is the last stop although another button follows it in the
    // markup.
    body.innerHTML = `<input id="a"><button disabled>x</button>
      <details><summary id="s">Где</summary><button id="hidden">in</button></details>
      <select id="z"><option>1</option></select><button id="off" hidden>y</button>`;
    const close = dialog.querySelector<HTMLButtonElement>("header button")!;
    const last = document.getElementById("z")!;
    last.focus();
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(press("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    document.getElementById("s")!.focus();
    // From a middle control the key is left to the browser. Opening the section adds its button
    // between s and z, which is still a middle stop.
    expect(press("Tab").defaultPrevented).toBe(false);
    (body.querySelector("details") as HTMLDetailsElement).open = true;
    document.getElementById("hidden")!.focus();
    expect(press("Tab").defaultPrevented).toBe(false);
  });
});
