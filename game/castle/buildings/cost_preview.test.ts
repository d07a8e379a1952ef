/*
 * Checks `previewConstruction99` against a stubbed `fetch` and a catalogue grid holding one
 * sawmill button. Each case starts the preview, lets the pending promises run, then reads the text
 * put into the button. The request cache outlives a single call, so it is emptied before each
 * test; otherwise an earlier answer would be reused and the call counts would be wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { ServerUnavailableError } from "../../shell/errors";
import { previewConstruction99, resetPreviews } from "./cost_preview";

beforeEach(() => {
  vi.useFakeTimers();
  resetPreviews();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

const flush = () => Promise.resolve();

describe("previewConstruction99", () => {
  const grid = () => {
    const div = document.createElement("div");
    div.innerHTML = `<button data-building99="sawmill">Лесопилка</button>`;
    document.body.appendChild(div);
    return div;
  };
  // Loading, parsing and drawing take several promise steps, so one turn is not enough; five turns
  // carry an answer through to the DOM without advancing the fake clock.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await flush();
  };

  it("shows level-1 costs without zero entries and the time; one request per building", async () => {
    // With this formatter defined 90 seconds reads "90 с"; the built-in fallback would give "2
    // мин.".
    hwk.define("formatSecondsCompact", (s) => `${String(s)} с`);
    const fetch = vi.fn(
      async (_path: string) =>
        new Response(JSON.stringify({ costs: { "1": { gold: 0, wood: 1200, stone: 40, iron: 0 } }, times: { "1": 90 } })),
    );
    vi.stubGlobal("fetch", fetch);
    const first = grid();
    previewConstruction99(first);
    expect(first.querySelector("small.construction-cost99")!.textContent).toBe("Загрузка стоимости…");
    await settle();
    const small = first.querySelector("small.construction-cost99")!;
    expect([...small.querySelectorAll("img")].map((i) => i.getAttribute("alt"))).toEqual(["Дерево", "Камень"]);
    expect(small.querySelector("img")!.getAttribute("src")).toBe("assets/modern55/resource-wood.png");
    // Number grouping may use a no-break space, so any run of whitespace is folded to a plain one
    // before comparing.
    const items = [...small.querySelectorAll(".construction-cost99-item")].map((i) => i.textContent!.replace(/\s+/g, " ").trim());
    expect(items).toEqual(["1 200", "40", "⏳ 90 с"]);
    // A second grid with the same key reuses the stored promise, hence still one request.
    previewConstruction99(grid());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0]).toBe("/api/building/sawmill/info");
  });

  it.each([
    ["a 404 is no data, not a lost connection", async () => new Response("{}", { status: 404 }), "Стоимость недоступна"],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError()), "Нет связи: стоимость не загружена"],
    ["no level-1 cost", async () => new Response(JSON.stringify({ costs: {}, times: {} })), "Стоимость недоступна"],
  ])("%s", async (_name, answer, text) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    const g = grid();
    previewConstruction99(g);
    await settle();
    expect(g.querySelector("small")!.textContent).toBe(text);
  });

  it("a failure forgets the key; an answer after the catalogue closed is dropped", async () => {
    // The first request rejects and later ones answer with an empty record, which would read
    // "Стоимость недоступна" if it were drawn.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    previewConstruction99(grid());
    await settle();
    const closed = grid();
    previewConstruction99(closed);
    // Detached before the answer arrives, so the loading text must stay.
    closed.remove();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(closed.querySelector("small")!.textContent).toBe("Загрузка стоимости…");
  });
});
