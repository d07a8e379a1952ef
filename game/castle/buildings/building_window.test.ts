import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import type { CityState } from "../../contract/records";
import {
  closeBuilding,
  closeBuildSiteModal,
  missingResourcesReason,
  openBuilding,
  openBuildSite,
  upgradeBuilding,
  upgradeVerdict,
} from "./building_window";
import { defineBuildingWindowOperations } from "../../modules/script";
import { singleJob } from "./construction";
import { showTrainingBlockForBuilding } from "../troops/troops";
import { ServerUnavailableError } from "../../shell/errors";

const PAGE = `
  <div id="buildingModal" hidden><h2 id="modalTitle"></h2><b id="modalLevel"></b><b id="nextLevel"></b>
    <span id="costWood"></span><span id="costStone"></span><span id="costIron"></span><span id="buildTime"></span>
    <p id="upgradeRequirement"></p><div id="warehouseDetails" hidden></div><button id="upgradeBtn"></button>
    <div id="trainingBlock" hidden><h3 id="trainingBlockTitle"></h3><div id="trainingQueue"></div></div></div>
  <div id="buildSiteModal" hidden><h2 id="buildSiteTitle"></h2><p id="buildSiteRequirement"></p>
    <span id="buildSiteCostWood"></span><span id="buildSiteCostStone"></span><span id="buildSiteCostIron"></span>
    <span id="buildSiteTime"></span><button id="buildSiteStartBtn"></button></div>`;

const INFO = {
  costs: { "1": { gold: 10, wood: 60, stone: 40, iron: 0 }, "2": { gold: 20, wood: 500, stone: 10, iron: 200 } },
  times: { "1": 10, "2": 75 },
};

function city(fields: Record<string, unknown> = {}): CityState {
  return {
    id: 1,
    gold: 1000,
    wood: 1000,
    stone: 1000,
    iron: 1000,
    warehouse_capacity: 5000,
    townhall_level: 1,
    ...fields,
  } as CityState;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const text = (id: string) => document.getElementById(id)!.textContent;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
const fetchMock = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  resetShellState();
  document.body.innerHTML = PAGE;
  defineBuildingWindowOperations();
  shell.USER_ID = 3;
  shell.initialGameLoaded = true;
  singleJob.building = null;
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => json(INFO));
  vi.stubGlobal("fetch", fetchMock);
  hwk.define("notifyGame", vi.fn());
  hwk.define("alert", vi.fn());
  hwk.define(
    "loadCity",
    vi.fn(async () => null),
  );
  hwk.define(
    "loadTrainingQueue",
    vi.fn(async () => undefined),
  );
});
afterEach(() => vi.useRealTimers());

describe("the upgrade verdict", () => {
  const full = { active: 2, limit: 2, jobs: [] };
  it.each([
    ["no cost: maximum", {}, undefined, undefined, "Максимальный уровень", "Максимум"],
    [
      "a server lock beats a full queue and missing resources",
      { wood: 0, building_statuses: { sawmill: { next_level: 2, locked_reason: "Закрыто" } } },
      full,
      INFO.costs["2"],
      "Закрыто",
      "Недоступно",
    ],
    [
      "a full queue beats missing resources",
      { wood: 0 },
      full,
      INFO.costs["2"],
      "Все 2 очереди строительства замка заняты",
      "Очередь занята",
    ],
    [
      "missing resources name only what is short",
      { wood: 100, iron: 300 },
      undefined,
      INFO.costs["2"],
      "Недостаточно ресурсов — дерева: нужно 500, есть 100",
      "Не хватает ресурсов",
    ],
    ["all fine", {}, undefined, INFO.costs["2"], "Требования выполнены", "Улучшить"],
  ])("%s", (_name, fields, queue, cost, requirement, label) => {
    shell.currentCity = city({ sawmill_level: 1, ...fields, construction_queues: queue ? { city: queue } : undefined });
    const verdict = upgradeVerdict("sawmill", 2, cost);
    expect([verdict.requirement, verdict.button]).toEqual([requirement, label]);
    expect(verdict.disabled).toBe(label !== "Улучшить");
  });

  it("floors the balance, checks gold and a missing balance as 0, in the server's order", () => {
    const reason = missingResourcesReason({ iron: 5, gold: 100, wood: 1 }, { gold: 99.9, wood: 1 } as never);
    expect(reason).toBe("Недостаточно ресурсов — железа: нужно 5, есть 0; золота: нужно 100, есть 99");
  });
});

describe("openBuilding", () => {
  it("fills the window for the next level", async () => {
    shell.currentCity = city({ sawmill_level: 1, wood: 100, iron: 300 });
    await openBuilding("sawmill");
    expect(document.getElementById("buildingModal")!.hidden).toBe(false);
    expect([text("modalTitle"), text("modalLevel"), text("nextLevel")]).toEqual(["Лесопилка", "1", "2"]);
    expect([text("costWood"), text("costStone"), text("costIron"), text("buildTime")]).toEqual([
      "500",
      "10",
      "200",
      "1 мин. 15 сек.",
    ]);
    expect(text("upgradeRequirement")).toBe("Недостаточно ресурсов — дерева: нужно 500, есть 100");
    expect(button("upgradeBtn").disabled).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith("/api/building/sawmill/info", { method: "GET" });
  });

  it("at the last level shows the maximum and dashes", async () => {
    shell.currentCity = city({ wall_level: 2, townhall_level: 5 });
    await openBuilding("wall");
    expect(text("upgradeRequirement")).toBe("Максимальный уровень");
    expect(text("upgradeBtn")).toBe("Максимум");
    expect([text("costWood"), text("buildTime")]).toEqual(["-", "-"]);
    expect(text("wallExtra" as never)).toContain("+20%");
  });

  it.each([
    [{ wall_level: 3 }, "+30%"],
    [{ wall_level: 3, wall_defense_bonus: 0 }, "+0%"],
    [{ wall_level: 3, wall_defense_bonus: 45 }, "+45%"],
  ])("the wall panel bonus for %o is %s", async (fields, bonus) => {
    shell.currentCity = city({ townhall_level: 9, ...fields });
    await openBuilding("wall");
    expect(document.querySelector("#wallExtra b")!.textContent).toBe(bonus);
  });

  it("a town hall at 0 opens at level 1; an unbuilt building opens its build site", async () => {
    shell.currentCity = city({ townhall_level: 0 });
    await openBuilding("townhall");
    expect(text("modalLevel")).toBe("1");
    await openBuilding("blacksmith");
    expect(document.getElementById("buildSiteModal")!.hidden).toBe(false);
    expect(text("buildSiteTitle")).toBe("Построить: Кузница");
  });

  it("the market opens its own window unless only details are asked for", async () => {
    const market = vi.fn(async () => undefined);
    hwk.define("openMarket", market);
    shell.currentCity = city({ market_level: 1, townhall_level: 3 });
    await openBuilding("market");
    await openBuilding("market", true);
    expect(market).toHaveBeenCalledTimes(1);
    expect(text("modalTitle")).toBe("Рынок");
  });

  it("drops a superseded answer: the window ends on the later building", async () => {
    shell.currentCity = city({ barracks_level: 1, townhall_level: 1 });
    let answerBarracks!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answerBarracks = r)));
    const first = openBuilding("barracks");
    await openBuilding("townhall");
    answerBarracks(json({ costs: { "2": { wood: 1 } }, times: { "2": 999 } }));
    expect(await first).toBe(false);
    expect(text("modalTitle")).toBe("Ратуша");
    expect(text("buildTime")).toBe("1 мин. 15 сек.");
    expect(document.getElementById("barracksExtra")).toBeNull();
  });

  it.each([
    ["a refusal", () => json({ detail: "x" }, 500), "Не удалось загрузить здание. Закройте окно и попробуйте снова."],
    [
      "an answer that is no JSON",
      () => new Response("<html>", { status: 200 }),
      "Не удалось загрузить здание. Закройте окно и попробуйте снова.",
    ],
    [
      "a lost connection",
      () => {
        throw new ServerUnavailableError();
      },
      "Сервер не доступен",
    ],
  ])(
    "%s for the info says so in the requirement line; Повторить reads it again through the door",
    async (_name, answer, message) => {
      shell.currentCity = city({ sawmill_level: 1 });
      fetchMock.mockImplementationOnce(async () => answer());
      expect(await openBuilding("sawmill")).toBe(false);
      expect(text("upgradeRequirement")).toBe(message);
      expect(document.getElementById("upgradeRequirement")!.className).toContain("building-requirement-locked");
      expect(text("upgradeBtn")).toBe("Повторить");
      expect(button("upgradeBtn").disabled).toBe(false);
      expect(button("upgradeBtn").dataset.op).toBeUndefined();
      // the door in force is called, so its later layers apply
      const door = vi.fn(openBuilding);
      hwk.wrap("openBuilding", () => door, "test");
      button("upgradeBtn").click();
      expect(door).toHaveBeenCalledWith("sawmill", false);
      await vi.waitFor(() => expect(text("upgradeBtn")).toBe("Улучшить"));
      expect(text("upgradeRequirement")).toBe("Требования выполнены");
      // the retry is gone: the button now names the upgrade, and a click no longer reopens
      expect(button("upgradeBtn").onclick).toBeNull();
      expect(button("upgradeBtn").dataset.op).toBe("upgradeBuilding");
    },
  );

  it("a failed info load leaves the dashes without the missing-resource marks of the last opening", async () => {
    shell.currentCity = city({ sawmill_level: 1, quarry_level: 1, wood: 0, stone: 0, iron: 0 });
    await openBuilding("sawmill");
    // the cost-marks layer marked what the city cannot pay
    for (const id of ["costWood", "costStone", "costIron"]) document.getElementById(id)!.classList.add("cost-missing");
    fetchMock.mockResolvedValueOnce(json({ detail: "x" }, 500));
    expect(await openBuilding("quarry")).toBe(false);
    expect(
      ["costWood", "costStone", "costIron"].map((id) => [
        text(id),
        document.getElementById(id)!.classList.contains("cost-missing"),
      ]),
    ).toEqual([
      ["—", false],
      ["—", false],
      ["—", false],
    ]);
  });

  it("a training building gets its hire panel and training queue", async () => {
    shell.currentCity = city({ barracks_level: 1, townhall_level: 2 });
    await openBuilding("barracks");
    expect(document.getElementById("buildingModal")!.classList.contains("building-modal-barracks")).toBe(true);
    expect(document.querySelector("#barracksExtra h3")!.textContent).toBe("Найм в казарме");
    expect(document.getElementById("trainBtn")!.dataset.op).toBe("trainSpearman");
    expect(hwk.get("loadTrainingQueue")).toHaveBeenCalledWith("barracks", true);
    document.getElementById("trainingQueue")!.textContent = "Копейщики x5";
    closeBuilding();
    expect(document.getElementById("barracksExtra")).toBeNull();
    // its orders are gone with it: the next window (even the same building's) never shows them
    expect(text("trainingQueue")).toBe("");
    expect(shell.currentBuilding).toBe("barracks");
  });

  it("another training building never shows the orders or the title of the one opened before", async () => {
    hwk.define("showTrainingBlockForBuilding", showTrainingBlockForBuilding);
    shell.currentCity = city({ barracks_level: 1, expedition_level: 1, townhall_level: 3 });
    await openBuilding("barracks");
    document.getElementById("trainingQueue")!.textContent = "Копейщики x5";
    // its info fails, so its own orders are never read
    fetchMock.mockResolvedValueOnce(json({ detail: "x" }, 500));
    await openBuilding("expedition");
    expect(document.getElementById("trainingBlock")!.hidden).toBe(false);
    expect(text("trainingBlockTitle")).toBe("Очередь обучения разведчиков");
    expect(text("trainingQueue")).toBe("");
    await openBuilding("sawmill");
    expect(document.getElementById("trainingBlock")!.hidden).toBe(true);
  });
});

describe("upgradeBuilding", () => {
  it("on success closes the window and reloads the city", async () => {
    shell.currentCity = city({ sawmill_level: 1 });
    await openBuilding("sawmill");
    fetchMock.mockResolvedValueOnce(json({ success: true }));
    await upgradeBuilding("sawmill");
    expect(fetchMock).toHaveBeenLastCalledWith("/api/city/3/upgrade/sawmill", { method: "POST" });
    expect(document.getElementById("buildingModal")!.hidden).toBe(true);
    expect(hwk.get("loadCity")).toHaveBeenCalledWith(true);
  });

  it("leaves a window opened meanwhile open", async () => {
    shell.currentCity = city({ sawmill_level: 1 });
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)));
    const upgrade = upgradeBuilding("sawmill");
    await openBuilding("townhall");
    answer(json({ success: true }));
    await upgrade;
    expect(document.getElementById("buildingModal")!.hidden).toBe(false);
  });

  it.each([
    [{ error: "Нет", detail: "Другое" }, "Нет"],
    [{ detail: "Поздно" }, "Поздно"],
    [{ success: false }, "Действие отклонено сервером"],
  ])("a refusal %o shows %s and does not reload", async (body, message) => {
    fetchMock.mockResolvedValueOnce(json(body, 409));
    await upgradeBuilding("sawmill");
    expect(hwk.get("alert")).toHaveBeenCalledWith(message);
    expect(hwk.get("loadCity")).not.toHaveBeenCalled();
  });

  it("an answer for another account is dropped silently", async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)));
    const upgrade = upgradeBuilding("sawmill");
    shell.USER_ID = 4;
    answer(json({ error: "Нет" }));
    await upgrade;
    expect(hwk.get("alert")).not.toHaveBeenCalled();
  });
});

describe("the windows' command buttons", () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["the upgrade", () => openBuilding("sawmill"), "upgradeBtn", "upgradeBuilding"],
    ["the build site", () => openBuildSite("sawmill"), "buildSiteStartBtn", "startBuildFromSite"],
  ])("%s names its operation and building, whatever its label's language", async (_name, open, id, op) => {
    shell.currentCity = city({ sawmill_level: 1 });
    await open();
    expect([button(id).disabled, button(id).dataset.op, button(id).dataset.opArg]).toEqual([false, op, "sawmill"]);
  });
});

describe("openBuildSite", () => {
  it("offers level 1 with its cost; a queue block alone keeps the text Построить", async () => {
    shell.currentCity = city({ construction_queues: { city: { active: 2, limit: 2, jobs: [] } } });
    await openBuildSite("sawmill");
    expect([text("buildSiteCostWood"), text("buildSiteTime")]).toEqual(["60", "10 сек."]);
    expect(text("buildSiteRequirement")).toBe("Все 2 очереди строительства замка заняты");
    expect([button("buildSiteStartBtn").disabled, text("buildSiteStartBtn")]).toEqual([true, "Построить"]);
  });

  it("a lock reads Недоступно", async () => {
    shell.currentCity = city();
    await openBuildSite("mine");
    expect([text("buildSiteRequirement"), text("buildSiteStartBtn")]).toEqual(["Требуется Ратуша уровня 2", "Недоступно"]);
  });

  it("after a failed request shows the window with dashes and a disabled button, never the last building's", async () => {
    shell.currentCity = city();
    await openBuildSite("sawmill");
    expect(button("buildSiteStartBtn").disabled).toBe(false);
    closeBuildSiteModal();
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openBuildSite("quarry");
    expect(document.getElementById("buildSiteModal")!.hidden).toBe(false);
    expect(text("buildSiteTitle")).toBe("Построить: Каменоломня");
    expect([text("buildSiteCostWood"), text("buildSiteTime")]).toEqual(["-", "-"]);
    expect(button("buildSiteStartBtn").disabled).toBe(true);
    expect(button("buildSiteStartBtn").dataset.op).toBeUndefined();
    expect(hwk.get("notifyGame")).toHaveBeenCalledWith("Не удалось загрузить данные здания", "error");
  });
});
