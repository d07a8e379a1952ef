/*
 * Checks how a server answer to a hire becomes an outcome, and how the spearman, archer and scout
 * operations act on it. The first group feeds real Response objects through readAnswer with
 * HIRE_ANSWER, then through hireOutcome. The second runs the operations by their registry names,
 * with fetch, the alert and the reads all writing to one list, so each comparison fixes both what
 * happened and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import { readAnswer } from "../../shell/request";
import { HIRE_ANSWER, HIRE_UNCONFIRMED_TEXT, hireOutcome } from "./hire";
import { defineHireOperations } from "../../modules/script";

describe("hireOutcome", () => {
  it.each([
    ["a confirmed hire", true, { success: true, quantity: 5 }, { ok: true, quantity: 5 }],
    ["error first", false, { error: "Не хватает дерева", detail: "x" }, { ok: false, text: "Не хватает дерева" }],
    ["detail only", false, { detail: "Нет казармы" }, { ok: false, text: "Нет казармы" }],
    ["detail object", false, { detail: { code: "x", message: "Очередь занята" } }, { ok: false, text: "Очередь занята" }],
    ["a refusal text wins even on 200", true, { quantity: 5, error: "Нет" }, { ok: false, text: "Нет" }],
    ["a 500 with an empty body", false, {}, { ok: false, text: HIRE_UNCONFIRMED_TEXT }],
    ["a 500 with only a message", false, { message: "oops" }, { ok: false, text: HIRE_UNCONFIRMED_TEXT }],
    ["a failure that names a quantity", false, { quantity: 5 }, { ok: false, text: HIRE_UNCONFIRMED_TEXT }],
    ["ok without quantity", true, { success: true }, { ok: false, text: HIRE_UNCONFIRMED_TEXT }],
    ["ok with an answer that is no JSON", true, null, { ok: false, text: HIRE_UNCONFIRMED_TEXT }],
  ])("%s", async (_name, ok, body, expected) => {
    // The ok flag picks status 200 or 500, and a null body is sent as text that cannot be parsed
    // as JSON.
    const response = new Response(body === null ? "<html>" : JSON.stringify(body), { status: ok ? 200 : 500 });
    expect(hireOutcome(await readAnswer(response, HIRE_ANSWER))).toEqual(expected);
  });
});

describe("the four base hires", () => {
  const steps: string[] = [];
  let answer: { status: number; body: unknown };

  beforeEach(() => {
    vi.useFakeTimers();
    resetShellState();
    shell.USER_ID = 7;
    shell.currentBuilding = "barracks";
    // Emptied in place, because the recorders below write to this same array.
    steps.length = 0;
    answer = { status: 200, body: { success: true, quantity: 4 } };
    document.body.innerHTML = `<input id="spearmanAmount" value="4.8"><input id="scoutAmount" value="0">`;
    vi.stubGlobal("fetch", async (path: string, init: RequestInit) => {
      steps.push(`${init.method} ${path}`);
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    });
    hwk.define("alert", (text) => void steps.push(`alert:${String(text)}`));
    hwk.define("loadCity", async () => (steps.push("city"), null));
    hwk.define("loadTroops", async () => void steps.push("troops"));
    hwk.define("loadTrainingQueue", async (building, force) => void steps.push(`training:${String(building)}:${force}`));
    defineHireOperations();
  });
  afterEach(() => vi.useRealTimers());

  it("spearmen: the whole part of the amount, the reads, then the success text", async () => {
    await hwk.call("trainSpearman");
    // The typed 4.8 is cut to 4 for the path; the 4 in the alert comes from the answer's quantity.
    expect(steps).toEqual([
      "POST /api/troops/train/spearman/7/4",
      "city",
      "troops",
      "training:barracks:true",
      "alert:4 копейщиков поставлены в очередь",
    ]);
  });

  // Number("1e2") is 100, where reading leading digits would give 1. An empty field and 0.9 come
  // to 0 and -3 stays negative, so all three fall back to 1.
  it.each([
    ["1e2", 100],
    ["", 1],
    ["-3", 1],
    ["0.9", 1],
  ])("spearmen typed as %j are hired as %i, the amount the cost box shows", async (typed, sent) => {
    (document.getElementById("spearmanAmount") as HTMLInputElement).value = typed;
    await hwk.call("trainSpearman");
    expect(steps[0]).toBe(`POST /api/troops/train/spearman/7/${sent}`);
  });

  it("scouts: an amount below 1 is refused before sending; the success text comes before the reads", async () => {
    // The field holds 0, and scouts are a strict hire, so the order ends before any request.
    await hwk.call("trainScout");
    expect(steps).toEqual(["alert:Введите количество"]);
    (document.getElementById("scoutAmount") as HTMLInputElement).value = "2";
    steps.length = 0;
    await hwk.call("trainScout");
    // Two scouts are sent but the text says 4: it quotes the quantity in the answer, not the typed
    // amount. The troops are not read again for this hire.
    expect(steps).toEqual([
      "POST /api/troops/train/scout/7/2",
      "alert:В очередь добавлено разведчиков: 4",
      "city",
      "training:barracks:true",
    ]);
  });

  it("a refusal without a quantity shows its text and reads nothing again", async () => {
    answer = { status: 500, body: {} };
    // The page has no archer input, so the amount is NaN and this non-strict hire sends 1.
    await hwk.call("trainArcher");
    expect(steps).toEqual(["POST /api/troops/train/archer/7/1", `alert:${HIRE_UNCONFIRMED_TEXT}`]);
  });
});
