/*
 * Checks how the drawer's list is derived from a HUD written into the page, how the drawer opens,
 * closes and hands a press on, and how the menu badge follows the HUD's numbers. A test writes its
 * HUD first, since the entries and the badge are read from the live document. Window operations
 * are faked as page globals, which outlive a test and are therefore deleted before the next one.
 * The badge test also has to yield to the microtask queue, because later repaints come from a
 * MutationObserver.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { badgeText, createDrawer, drawerEntries, followHudBadges } from "./drawer";
import { pageGlobals } from "../../shell/testing/page_globals";
import { translatedPage } from "../testing/layout_boxes";

/**
 * The operation names of the drawer's extra entries. One left defined by an earlier test would add
 * its label to the next test's list, as an extra is offered whenever its operation is found.
 */
const EXTRAS = [
  "openArmyModal",
  "openProductionModal",
  "openEmpireWindow",
  "openStrategyWindow",
  "openSettingsWindow",
  "openHelpWindow",
  "openBugReportWindow",
  "openCommandCheck",
];

beforeEach(() => {
  for (const name of EXTRAS) delete pageGlobals[name];
});

/**
 * Replaces the whole body, so it has to run before a test appends anything of its own. The logout
 * button is a direct child of the header because the drawer's selector asks for exactly that. The
 * toggle "☰ Действия" is in the bottom row of every page built here, so each expected list also
 * shows that it is left out.
 */
function hud(actions: string, top = "", logout = `<button class="logout-button">Выйти</button>`): void {
  document.body.innerHTML = `<header class="top-hud"><div class="top-hud-actions">${top}</div>${logout}</header>
    <main class="city-panel"></main>
    <footer class="bottom-hud"><div class="hud-actions"><button class="nav97-toggle">☰ Действия</button>${actions}</div></footer>`;
}

/**
 * Passing null means no element is excluded as the drawer itself.
 */
const labels = () => drawerEntries(null).map((e) => e.label);

describe("the drawer's entries from the HUD as it stands", () => {
  // Document order decides both position and which duplicate wins. In the first case "Админ" is
  // dropped for its inline display: none, while "Добыча" counts although it is nested in a panel.
  // In the last, the top row's "Выйти" takes the label before the logout button, and the 🧭 button,
  // named "Мир" by its title, takes it before the button whose text is "Мир".
  it.each<[string, string, string, string[]]>([
    [
      "the top HUD's buttons and its logout button, in the page's order, before the bottom HUD's",
      `<button>Мир</button><div class="nav97-panel"><button>Добыча</button></div>`,
      `<button>Рейтинг</button><button style="display: none">Админ</button>`,
      ["Рейтинг", "Выйти", "Мир", "Добыча"],
    ],
    [
      "a button's title names it; its badges' numbers are no part of its text",
      `<button title="Текущие миссии">Миссии<span class="hud-badge">3</span></button><button>События<span class="hud-badge">7</span></button>`,
      "",
      ["Выйти", "Текущие миссии", "События"],
    ],
    [
      "the HUD's own menu, an empty label and a label taken already are passed over",
      `<button>☰ Меню</button><button> </button><button title="Мир">🧭</button><button>Мир</button>`,
      `<button>Выйти</button>`,
      ["Выйти", "Мир"],
    ],
  ])("%s", (_case, actions, top, expected) => {
    hud(actions, top);
    expect(labels()).toEqual(expected);
  });

  // The stand-alone element carries the class hud-actions, so its "Почта" button matches the HUD
  // selector, and only the check that the drawer contains it keeps it out.
  it("passes over the HUD drawers' toggles and the drawer's own buttons", () => {
    hud(`<button>Мир</button>`, "", "");
    const drawer = document.createElement("div");
    drawer.className = "hud-actions";
    drawer.innerHTML = `<button>Почта</button>`;
    document.body.appendChild(drawer);
    expect(drawerEntries(drawer).map((e) => e.label)).toEqual(["Мир"]);
  });

  // The map leads from the shown text to its Russian source. "Missions" has no pair in it, so the
  // expected "Текущие миссии" has to come from the title, which is asked before the text.
  it("labels a button by its Russian title or text in a translated page", () => {
    translatedPage({ "Current missions": "Текущие миссии", World: "Мир", Log: "Выйти" });
    hud(
      `<button title="Current missions">Missions</button><button>World</button>`,
      "",
      `<button class="logout-button">Log</button>`,
    );
    expect(labels()).toEqual(["Выйти", "Текущие миссии", "Мир"]);
  });

  it("offers a HUD button disabled at the opening as disabled", () => {
    hud(`<button disabled>Мир</button><button>Добыча</button>`, "", "");
    expect(drawerEntries(null).map((e) => [e.label, e.disabled])).toEqual([
      ["Мир", true],
      ["Добыча", false],
    ]);
  });

  // The second case defines the operations in a different order from the expected labels, showing
  // that the order comes from the drawer's own table. In the third, the HUD's "Настройки" blocks
  // the settings extra by its label, whereas "Добыча" does not block openProductionModal, whose
  // label is "Экономика".
  it.each<[string, string[], string, string[]]>([
    ["none while no operation exists", [], `<button>Мир</button>`, ["Мир"]],
    [
      "each whose operation exists, in their order, after the HUD's",
      ["openHelpWindow", "openArmyModal", "openCommandCheck", "openBugReportWindow"],
      `<button>Мир</button>`,
      ["Мир", "Войска", "Помощь", "Сообщить об ошибке", "Проверить действие"],
    ],
    [
      "not when a HUD button has the label already (the label decides, not the operation)",
      ["openSettingsWindow", "openProductionModal"],
      `<button>Настройки</button><button>Добыча</button>`,
      ["Настройки", "Добыча", "Экономика"],
    ],
  ])("the extra windows: %s", (_case, defined, actions, expected) => {
    for (const name of defined) pageGlobals[name] = () => undefined;
    hud(actions, "", "");
    expect(labels()).toEqual(expected);
  });
});

describe("the drawer", () => {
  // The HUD comes first because writing it would wipe out the toggle. The toggle must be in the
  // document, or it could not receive the focus that one test expects back.
  function setUp() {
    hud(`<button id="world">Мир</button><button id="off" disabled>Добыча</button>`, "", "");
    const toggle = document.createElement("button");
    document.body.appendChild(toggle);
    const run = vi.fn();
    return { toggle, run, drawer: createDrawer(toggle, run) };
  }
  // Matches the whole text of a grid button. The assertion hides a miss from the type checker, yet
  // the value is then undefined, which the rebuilding test uses to show that an entry is absent.
  const entry = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(".portrait-menu-grid120 button")].find((b) => b.textContent === label)!;

  it("opens rebuilt from the HUD, expanded and focused on its close button; an entry presses its HUD button and closes it", () => {
    const { toggle, drawer } = setUp();
    const pressed = vi.fn();
    document.getElementById("world")!.addEventListener("click", pressed);
    drawer.open();
    expect(drawer.element.hidden).toBe(false);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(drawer.element.querySelector(".portrait-menu-close120"));
    expect(entry("Добыча").disabled).toBe(true);
    // The entry closes the drawer and then clicks the HUD button, all within this call, so the
    // results can be checked without waiting.
    entry("Мир").click();
    expect(pressed).toHaveBeenCalledOnce();
    expect([drawer.isOpen(), toggle.getAttribute("aria-expanded")]).toEqual([false, "false"]);
  });

  it("is rebuilt at every opening, and runs an extra through the layer's runner", () => {
    const { drawer, run } = setUp();
    drawer.open();
    expect(entry("Войска")).toBeUndefined();
    drawer.close();
    // The page changes while the drawer is closed: one operation appears and one HUD button goes.
    // The next opening must show both changes, which leaves "Добыча" from the HUD and "Войска"
    // from the extras.
    pageGlobals.openArmyModal = () => undefined;
    document.getElementById("world")!.remove();
    drawer.toggle();
    expect([...drawer.element.querySelectorAll(".portrait-menu-grid120 button")].map((b) => b.textContent)).toEqual([
      "Добыча",
      "Войска",
    ]);
    entry("Войска").click();
    // The runner is a mock that opens and closes nothing, so the closed drawer below is the
    // entry's own doing.
    expect(run).toHaveBeenCalledWith("openArmyModal");
    expect(drawer.isOpen()).toBe(false);
  });

  // Returning the focus belongs to the ✕ handler; close() by itself leaves the focus alone.
  it("closes by its ✕ and gives the focus back to the menu button", () => {
    const { toggle, drawer } = setUp();
    drawer.open();
    drawer.element.querySelector<HTMLButtonElement>(".portrait-menu-close120")!.click();
    expect(drawer.isOpen()).toBe(false);
    expect(document.activeElement).toBe(toggle);
  });
});

describe("the menu badge", () => {
  // 99 and 100 are the two sides of the limit: 99 is still written out, 100 becomes "99+".
  it.each<[number, string]>([
    [0, ""],
    [5, "5"],
    [99, "99"],
    [100, "99+"],
  ])("a sum of %s shows %j", (sum, text) => {
    expect(badgeText(sum)).toBe(text);
  });

  // At first 3 + 2 = 5: the 40 is hidden and the dash adds nothing. Showing the 40 and raising the
  // 2 to 77 gives 3 + 40 + 77 = 120, shown as "99+". With all three hidden only the dash is left,
  // the sum is 0, and the badge hides.
  it("sums the HUD's shown badges, and follows their changes", async () => {
    hud(`<button>Миссии<span class="hud-badge" id="a">3</span><span class="hud-badge" id="b" style="display: none">40</span></button>
      <button>Почта<span class="hud-badge" id="c">2</span></button><button>Задания<span class="hud-badge">—</span></button>`);
    // The badge stays outside the page, so writing to it causes no mutation in the watched HUD.
    const badge = document.createElement("span");
    followHudBadges(badge);
    expect([badge.textContent, badge.hidden]).toEqual(["5", false]);
    document.getElementById("b")!.style.display = "";
    document.getElementById("c")!.textContent = "77";
    // Observer callbacks run as a microtask queued by the first change, so one awaited promise is
    // enough for the repaint, and both changes arrive together.
    await Promise.resolve();
    expect(badge.textContent).toBe("99+");
    for (const id of ["a", "b", "c"]) document.getElementById(id)!.style.display = "none";
    await Promise.resolve();
    expect(badge.hidden).toBe(true);
  });
});
