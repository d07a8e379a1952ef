import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { receiptMessage, recruitmentReason, run, wrapIfPresent, type CostRecord } from "./action_guards";
import { installGuards, resetGuards } from "../modules/gameplay_ui104";

beforeEach(() => {
  vi.useFakeTimers();
  resetGuards();
});
afterEach(() => vi.useRealTimers());

const spear: CostRecord = { wood: 30, iron: 20, people: 1, unit: "spearman" };
const scout: CostRecord = { wood: 30, iron: 25, people: 1, unit: "scout" };
const rich = { wood: 10000, stone: 0, iron: 10000, gold: 0 };

describe("recruitmentReason", () => {
  it.each([
    ["science wins over a bad amount", spear, 0, rich, undefined, "Нужна наука", "Нужна наука"],
    ["amount 0", spear, 0, rich, undefined, "", "Введите целое количество от 1"],
    ["amount 2.5", spear, 2.5, rich, undefined, "", "Введите целое количество от 1"],
    ["amount NaN (no card)", spear, Number.NaN, rich, undefined, "", "Введите целое количество от 1"],
    ["amount beyond exact integers", spear, 2 ** 53, rich, undefined, "", "Введите целое количество от 1"],
    ["no city loaded", spear, 1, null, undefined, "", "Не удалось проверить ресурсы. Обновите окно."],
    ["wood short", spear, 10, { ...rich, wood: 250 }, undefined, "", "Не хватает дерева: нужно 300, есть 250"],
    ["wood balance rounded down", spear, 10, { ...rich, wood: 299.7 }, undefined, "", "Не хватает дерева: нужно 300, есть 299"],
    ["iron short", spear, 10, { ...rich, iron: 5 }, undefined, "", "Не хватает железа: нужно 200, есть 5"],
    ["gold checked when costed", { gold: 5 }, 3, rich, undefined, "", "Не хватает золота: нужно 15, есть 0"],
    ["people short", { ...spear, people: 2 }, 3, rich, { people: 5.9 }, "", "Не хватает людей: нужно 6, свободно 5"],
    [
      "people 0 per head counts as 1",
      { ...spear, people: 0 },
      3,
      rich,
      { people: 2 },
      "",
      "Не хватает людей: нужно 3, свободно 2",
    ],
    ["non-number people passes", spear, 3, rich, { people: "many" }, "", ""],
    [
      "places short",
      scout,
      5,
      rich,
      { people: 100, occupied: { scout: 17 }, limits: { scout: 20 } },
      "",
      "Не хватает мест: свободно 3, требуется 5. Учитываются найм и походы.",
    ],
    [
      "places over the limit show 0 free",
      scout,
      1,
      rich,
      { people: 100, occupied: { scout: 22 }, limits: { scout: 20 } },
      "",
      "Не хватает мест: свободно 0, требуется 1. Учитываются найм и походы.",
    ],
    [
      "places are not counted for spearmen",
      spear,
      5,
      rich,
      { people: 100, occupied: { spearman: 20 }, limits: { spearman: 20 } },
      "",
      "",
    ],
    ["all fine", scout, 3, rich, { people: 100, occupied: { scout: 17 }, limits: { scout: 20 } }, "", ""],
  ])("%s", (_name, cost, amount, balance, districts, science, expected) => {
    expect(recruitmentReason(cost, amount, balance, districts, science)).toBe(expected);
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("run", () => {
  it("runs one job per key, marks the button busy and gives it back", async () => {
    const button = document.createElement("button");
    button.textContent = "Нанять";
    const gate = deferred();
    const job = vi.fn(() => gate.promise.then(() => 42));
    const first = run("trainSpearman", button, job, "Добавляем в очередь…");
    expect(button.textContent).toBe("Добавляем в очередь…");
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("data-busy104")).toBe("1");
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(await run("trainSpearman", button, job)).toBeUndefined();
    // Another key runs beside it.
    expect(await run("trainArcher", null, () => "other")).toBe("other");
    gate.resolve();
    expect(await first).toBe(42);
    expect(job).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe("Нанять");
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute("data-busy104")).toBe(false);
    expect(button.hasAttribute("aria-busy")).toBe(false);
  });

  it.each([
    ["was disabled before", true, null, true],
    ["science lock", false, "data-science-locked70", true],
    ["resource lock", false, "data-resource-locked104", true],
    ["a cavalry hire still running", false, "data-busy103", true],
    ["no mark", false, null, false],
  ])("gives the button back enabled only when no other mark stands: %s", async (_name, disabled, mark, expected) => {
    const button = document.createElement("button");
    button.disabled = disabled;
    await run("k", button, () => {
      if (mark) button.setAttribute(mark, "1");
    });
    expect(button.disabled).toBe(expected);
  });

  it("passes a job's error on and frees the key", async () => {
    await expect(run("k", null, () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await run("k", null, () => "again")).toBe("again");
  });
});

describe("receiptMessage", () => {
  it.each([
    [{ state: "none" }, "Нет неподтверждённых действий."],
    [{ state: "not_found" }, "Сервер не получил действие. Можно повторить с тем же защитным ключом."],
    [{ state: "pending" }, "Результат пока неизвестен или действие обрабатывается. Повтор запрещён."],
    [null, "Результат пока неизвестен или действие обрабатывается. Повтор запрещён."],
    [
      { state: "complete", status_code: 200, response: { success: true } },
      "Сервер подтвердил выполнение действия. Данные города обновлены.",
    ],
    [{ state: "complete" }, "Сервер подтвердил выполнение действия. Данные города обновлены."],
    [{ state: "complete", response: { success: false } }, "Действие отклонено сервером: проверьте требования и состояние игры"],
    [
      { state: "complete", status_code: "409", response: {} },
      "Действие отклонено сервером: проверьте требования и состояние игры",
    ],
    [{ state: "complete", response: { error: "Нет места", detail: "x" } }, "Действие отклонено сервером: Нет места"],
    [{ state: "complete", response: { detail: { message: "Очередь занята" } } }, "Действие отклонено сервером: Очередь занята"],
  ])("%j", (receipt, text) => {
    expect(receiptMessage(receipt as never)).toBe(text);
  });
});

describe("guards installed at page load", () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    document.body.innerHTML = `
      <div class="recruit-card"><input id="spearmanAmount" value="5"><button id="hire">Нанять</button></div>
      <div id="buildingModal"><button id="upgradeBtn">Улучшить</button></div>`;
    hwk.define("notifyGame", (text, type) => void calls.push(`toast:${type}:${String(text)}`));
    hwk.define("refreshRecruitmentCosts", () => void calls.push("refresh"));
    hwk.define("recruitmentReason104", (_unit, amount) => (amount === 5 ? "" : "Введите целое количество от 1"));
  });

  it("a refused pre-check toasts its reason and never calls the command", async () => {
    const hire = vi.fn(async () => void calls.push("sent"));
    hwk.define("trainSpearman", hire);
    installGuards();
    calls.length = 0;
    (document.getElementById("spearmanAmount") as HTMLInputElement).value = "0";
    await hwk.call("trainSpearman");
    expect(hire).not.toHaveBeenCalled();
    expect(calls).toEqual(["toast:error:Введите целое количество от 1", "refresh"]);
  });

  it("a second call while the first runs sends nothing; a thrown error becomes a toast", async () => {
    const gate = deferred();
    const hire = vi.fn(() => gate.promise);
    hwk.define("trainSpearman", hire);
    hwk.define("upgradeBuilding", async () => {
      throw new Error("Действие ещё выполняется. Подождите ответ сервера.");
    });
    installGuards();
    calls.length = 0;
    const first = hwk.call("trainSpearman");
    expect(document.getElementById("hire")!.textContent).toBe("Добавляем в очередь…");
    await hwk.call("trainSpearman");
    await expect(hwk.call("upgradeBuilding", "sawmill")).resolves.toBeUndefined();
    gate.resolve();
    await first;
    expect(hire).toHaveBeenCalledTimes(1);
    expect(calls).toContain("toast:error:Действие ещё выполняется. Подождите ответ сервера.");
    expect(document.getElementById("hire")!.textContent).toBe("Нанять");
    expect(hwk.trace("trainSpearman").at(-1)).toBe("gameplay_ui104");
  });
});

describe("wrapIfPresent", () => {
  afterEach(() => vi.restoreAllMocks());

  it("adds nothing over an operation that does not stand", () => {
    delete (window as { trainMonk?: unknown }).trainMonk;
    expect(wrapIfPresent("trainMonk", (previous) => previous, "guard")).toBe(false);
    expect(hwk.get("trainMonk")).toBeUndefined();
  });

  it("adds an isolated layer: one that throws is logged, and the layers around it and the other commands go on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const calls: string[] = [];
    hwk.define("trainMonk", async () => void calls.push("monk"), "base");
    hwk.define("trainCavalry", async () => void calls.push("cavalry"), "base");
    expect(
      wrapIfPresent(
        "trainMonk",
        () => () => {
          throw new Error("boom");
        },
        "broken",
      ),
    ).toBe(true);
    wrapIfPresent("trainCavalry", (previous) => () => (calls.push("guarded"), previous()), "guard");
    addLayer("trainMonk", "outer", { after: () => void calls.push("outer after") });
    expect(hwk.call("trainMonk")).toBeUndefined();
    await hwk.call("trainCavalry");
    expect(calls).toEqual(["outer after", "guarded", "cavalry"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain("broken");
    expect(hwk.trace("trainMonk")).toEqual(["base", "broken", "outer"]);
  });
});
