/*
 * Runs a table of cases, each of which prepares an account and opens a window at the point where
 * one button sends one command. The shared press routine then double-clicks that button, waits for
 * the answer and, where the case says the button comes back, clicks once more. The result is
 * judged twice: by the receipts in the server's database and by the server's log of requests. The
 * log is cleared between opening and pressing, but the receipts are not, so a case must not send
 * its own command while it is being opened.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { enterWithTroops, HOME, MIN } from "../army/troops_at_home";
import { JOURNAL_TEXT } from "../../game/shell/pipeline/command_journal";
import { LOCK_MS } from "../../game/shell/feedback/click_lock";
import type { TroopCounts } from "../../game/contract/records";

/**
 * Every command button of every window pressed as a hurried player does: a double click, whose
 * second click lands while the command is on the wire, then one more click on the window as it
 * stands after the answer (drawn anew by most windows, so on a button the first click never
 * touched). Each command must be applied once: the server's receipts of its address are counted.
 */

const COLONY = 317;
const RICH = { gold: 5000, wood: 5000, stone: 5000, iron: 5000 };

interface Account {
  username: string;
  id: number;
}

/**
 * The path serves two readers: SQL LIKE takes it as it stands for the receipts, and a regular
 * expression is built from it for requests and responses. It must therefore be narrow enough to
 * miss the commands that `open` itself sends.
 */
interface Case {
  name: string;
  /** Sets the account up and opens the window with the button. */
  open(page: Page, game: GameServer): Promise<Account>;
  /** The command's address, as the receipts keep it, up to a "%". */
  path(id: number): string;
  /** The command button. */
  button: string;
  /**
   * What the window offers after the answer: the button drawn anew, the same button given back, or
   * nothing to press again (the window closed or the command no longer applies).
   */
  after: "drawn anew" | "given back" | "nothing";
}

/**
 * Registration leaves the page open while the control calls change the capital on the server, so
 * the reload at the end is what brings the new state into the page. `city` is spread last: passing
 * only levels keeps the rich stock, passing resources replaces it.
 */
async function enter(page: Page, game: GameServer, city: { levels?: Record<string, number>; resources?: object } = {}) {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: username, region_id: HOME, slot_number: 1 });
  await game.controls.call("setCity", { username: username, resources: RICH, ...city });
  return reload(page, game, username);
}

/**
 * Waits for the loading overlay to go as well as for the game screen, since an overlay still lying
 * on top would catch the clicks that follow. The id is asked from the server because the receipts
 * and many command addresses are keyed by it.
 */
async function reload(page: Page, game: GameServer, username: string): Promise<Account> {
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return { username, id: (await game.controls.call("account", { username: username })).id };
}

/**
 * The helper gives back the username, so the id is looked up separately to complete the account.
 */
async function withTroops(page: Page, game: GameServer, troops: TroopCounts): Promise<Account> {
  const { username } = await enterWithTroops(page, game, troops);
  return { username, id: (await game.controls.call("account", { username: username })).id };
}

/** Opens a window by its operation, as its button or menu entry does. */
async function openBy(page: Page, op: string, ...args: unknown[]) {
  // The operation is found on window by its name. The void drops whatever it returns, so a promise
  // is not awaited and an unserialisable value does no harm; callers wait for a button of the
  // opened window instead.
  await page.evaluate(
    ([name, rest]) => void (Reflect.get(window, name as string) as (...a: unknown[]) => unknown)(...(rest as unknown[])),
    [op, args] as const,
  );
}

/**
 * Clicks the building on the castle view and returns only when the wanted button can be pressed,
 * so a case may act on it at once.
 */
async function openCastleWindow(page: Page, building: string, selector: string) {
  await page.locator(`.browser-plot[data-construction-building="${building}"]`).click();
  await expect(page.locator(selector).first()).toBeEnabled();
}

/**
 * Builds an empire of a capital and one colony. `extra` is spread last into the colony's founding,
 * so it can override any of the defaults there.
 */
async function withColony(page: Page, game: GameServer, extra: Record<string, unknown> = {}): Promise<Account> {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: username, region_id: HOME, slot_number: 1 });
  // The plot is first made empty and ownerless, so the founding does not depend on what the world
  // had put on it.
  await game.controls.call("placePlot", { region_id: COLONY, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
  await game.controls.call("foundColony", {
    username,
    region_id: COLONY,
    slot_number: 2,
    name: "Северная застава",
    garrison: { spearman: 7 },
    buildings: { market: 1 },
    resources: RICH,
    ...extra,
  });
  // The capital gets its own stock and levels after the colony exists, and the reload then shows
  // both to the page together.
  await game.controls.call("setCity", { username: username, resources: RICH, levels: { market: 1, warehouse: 2, townhall: 2 } });
  return reload(page, game, username);
}

/**
 * The selector is taken relative to the empire window, so callers pass it without the window's id,
 * while a case's `button` has to carry it.
 */
async function openEmpire(page: Page, button: string) {
  await openBy(page, "openEmpireWindow");
  await expect(page.locator(`#empireWindow ${button}`).first()).toBeEnabled();
}

async function openStrategy(page: Page, button: string) {
  await openBy(page, "openStrategyWindow");
  await expect(page.locator(`#strategyWindow ${button}`).first()).toBeEnabled();
}

/**
 * A preparatory press, made once and completed. It starts listening before the click, so a quick
 * answer is not missed, and then waits for the button to be enabled again. It therefore fails if
 * the button goes away for good after the answer.
 */
async function pressOnce(page: Page, selector: string, path: RegExp) {
  const answered = page.waitForResponse((r) => r.request().method() === "POST" && path.test(new URL(r.url()).pathname));
  await page.locator(selector).first().click();
  await answered;
  await expect(page.locator(selector).first()).toBeEnabled();
}

/** A house of level 2 with three explorers hired and at home. */
async function explorersAtHome(page: Page, game: GameServer): Promise<Account> {
  // The page's clock is replaced before registration loads the game, so the timers the game sets
  // later obey the test.
  await page.clock.install();
  const account = await enter(page, game, { levels: { explorerhall: 2 } });
  await game.controls.call("explorerSwitches", { no_deaths: true });
  await openBy(page, "openExplorerCenter67");
  await page.locator("#explorerCenter67 .explorer-hire-amount67").fill("3");
  await pressOnce(page, "#explorerCenter67 .explorer-hire-button67", /\/api\/explorers\/hire$/);
  // Two clocks have to move: this call moves the server's, by which the hired explorers arrive,
  // and runFor below fires the page's own timers so that it catches up.
  await game.controls.call("advanceClock", { ms: 6 * MIN });
  await page.clock.runFor(15_000);
  await expect(page.locator('#explorerCenter67 [data-explorer-lane="0"] button[type=submit]')).toBeEnabled();
  // The destination is filled in as the last step, leaving the lane's form ready for its submit
  // button.
  await page.locator('#explorerCenter67 [data-explorer-lane="0"] .explorer-coordinate67').fill("16-7");
  return account;
}

/** The home kingdom's map and a click on plot `n`. */
async function clickPlot(page: Page, n: number) {
  // The count of 30 makes sure the whole grid is drawn before one plot is picked by position.
  // Positions start at 0, so plot 5 is the button at index 4.
  await openBy(page, "openWorldMap");
  const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
  await expect(plots).toHaveCount(30);
  await plots.nth(n - 1).click();
}

/**
 * Builds the case for one unit. For the spearman and account 42 the address becomes
 * /api/troops/train/spearman/42/1.
 */
const hire = (unit: string, op: string, building: string): Case => ({
  name: `the hire of ${unit}`,
  // All three buildings are raised whichever unit is hired, so one preparation serves the
  // barracks, the expedition and the guardhouse.
  open: async (page, game) => {
    const account = await enter(page, game, { levels: { barracks: 1, expedition: 1, guardhouse: 1 } });
    await openCastleWindow(page, building, `[data-op="${op}"]`);
    return account;
  },
  path: (id) => `/api/troops/train/${unit}/${id}/1`,
  button: `[data-op="${op}"]`,
  after: "given back",
});

/** A diplomatic action of the first faction, after the actions that make it possible (a treaty needs a friendly faction). */
const diplomacy = (action: string, after: Case["after"], before: string[] = []): Case => ({
  name: `the diplomacy ${action}`,
  // The steps in `before` are real commands of the same account and leave receipts. They must
  // differ from `action`, or the final count would include them.
  open: async (page, game) => {
    // the page's clock is moved past the lock on the same press between the steps before
    await page.clock.install();
    const account = await withColony(page, game);
    // The window is opened afresh for each step. For trade this means three tributes on the same
    // button, each answered before the next is pressed.
    for (const step of before) {
      await openStrategy(page, `[data-action="${step}"]`);
      await pressOnce(page, `#strategyWindow [data-action="${step}"]`, /\/diplomacy\//);
      await page.clock.fastForward(LOCK_MS);
    }
    await openStrategy(page, `[data-strategy-op="strategyDiplomacy"][data-action="${action}"]`);
    return account;
  },
  // The wildcard covers the faction, which the test picks by position and does not know by id. The
  // action stays literal, so the tributes sent before a trade are not counted as trades.
  path: (id) => `/api/strategy/diplomacy/%/${action}/${id}`,
  button: `#strategyWindow [data-strategy-op="strategyDiplomacy"][data-action="${action}"]`,
  after,
});

/**
 * The names are test titles and must stay unique. Some are also looked up by name at the end for
 * the other languages, so renaming a case means changing that list too.
 */
const CASES: Case[] = [
  // the castle
  {
    name: "the building upgrade",
    open: async (page, game) => {
      const account = await enter(page, game);
      await openCastleWindow(page, "townhall", "#upgradeBtn");
      return account;
    },
    path: (id) => `/api/city/${id}/upgrade/townhall`,
    button: "#upgradeBtn",
    after: "nothing",
  },
  {
    name: "the build site's start",
    open: async (page, game) => {
      const account = await enter(page, game);
      // Passes the building as the operation's argument, and the same name has to appear in the
      // path below.
      await openBy(page, "openBuildSite", "sawmill");
      await expect(page.locator("#buildSiteStartBtn")).toBeEnabled();
      return account;
    },
    path: (id) => `/api/city/${id}/upgrade/sawmill`,
    button: "#buildSiteStartBtn",
    after: "nothing",
  },
  hire("spearman", "trainSpearman", "barracks"),
  hire("archer", "trainArcher", "barracks"),
  hire("cavalry", "trainCavalry", "barracks"),
  hire("monk", "trainMonk", "barracks"),
  hire("scout", "trainScout", "expedition"),
  hire("guard", "trainGuard", "guardhouse"),
  {
    name: "the training cancel",
    open: async (page, game) => {
      const account = await enter(page, game, { levels: { barracks: 1 } });
      await openCastleWindow(page, "barracks", '[data-op="trainSpearman"]');
      // There has to be a training to cancel, so one spearman order is sent first; its address is
      // a different one and stays out of the count.
      await page.locator('[data-op="trainSpearman"]').click();
      await expect(page.locator(".trainingRow button")).toBeEnabled();
      return account;
    },
    // The last part of the address is not known until the training has been ordered, hence the
    // wildcard.
    path: (id) => `/api/training/${id}/cancel/%`,
    button: ".trainingRow button",
    after: "nothing",
  },
  {
    name: "the construction cancel",
    open: async (page, game) => {
      const account = await enter(page, game);
      await openCastleWindow(page, "townhall", "#upgradeBtn");
      // pressOnce ends by waiting for the button to be enabled again, which need not happen once
      // the upgrade has begun, so its rejection is swallowed. The clicks on the queue below still
      // fail if no construction is there to cancel.
      await pressOnce(page, "#upgradeBtn", /\/upgrade\/townhall$/).catch(() => undefined);
      await page.locator(".browser-queue").click();
      // This click only opens the confirmation. The command under test is sent by the "yes"
      // button, which is the one pressed twice.
      await page.locator(".construction-cancel63").first().click();
      await expect(page.locator(".construction-confirm-yes63")).toBeEnabled();
      return account;
    },
    path: (id) => `/api/city/${id}/construction/cancel`,
    button: ".construction-confirm-yes63",
    after: "nothing",
  },
  // the armies
  {
    name: "the mission send",
    open: async (page, game) => {
      const account = await withTroops(page, game, { spearman: 5 });
      // Puts a weakly held camp on plot 5, so the target does not depend on what the world placed
      // there.
      await game.controls.call("placePlot", {
        region_id: HOME,
        slot_number: 5,
        object_type: "bandit_camp",
        owner: null,
        garrison: { spearman: 1 },
      });
      await clickPlot(page, 5);
      const target = page.locator("#slotMissionWindow");
      const actions = target.locator(".spy-snapshot-window button, .spy-actions button").first();
      const attack = target.locator('[data-mission="attack"]');
      // The window may offer the attack directly or behind another button. isVisible answers at
      // once without waiting, so one of the two must be on screen before it is asked.
      await expect(actions.or(attack)).toBeVisible();
      if (await actions.isVisible()) await actions.click();
      await attack.click();
      // Sends 2 of the 5 spearmen; the amount is needed before the mission can go out.
      await page.locator("#sendMissionSpearman").fill("2");
      await expect(page.locator("#sendMissionWindow .send-mission-actions button").first()).toBeEnabled();
      return account;
    },
    path: (id) => `/api/army/send/${id}`,
    button: "#sendMissionWindow .send-mission-actions button",
    after: "nothing",
  },
  {
    name: "the garrison's withdrawal",
    open: async (page, game) => {
      const account = await enter(page, game);
      // The answer is kept because the window is opened by the slot's id, which the server
      // assigns. The point belongs to the player and holds 4 archers, so there is a garrison to
      // withdraw.
      const placed = await game.controls.call("placePlot", {
        region_id: HOME,
        slot_number: 8,
        object_type: "resource_point",
        resource_type: "iron",
        point: { owner: account.username, garrison: { spearman: 0, archer: 4, scout: 0, guard: 0, cavalry: 0, monk: 0 } },
      });
      await openBy(page, "openSlotMissionWindow", HOME, placed.slot.id, 8, "iron_point");
      await expect(page.locator(".slot-mission-withdraw")).toBeEnabled();
      return account;
    },
    // In both readings the wildcard runs across slashes, so everything after the prefix is
    // accepted, whichever point and action follow.
    path: () => "/api/resource-points/%",
    button: ".slot-mission-withdraw",
    after: "nothing",
  },
  {
    name: "the quick espionage",
    open: async (page, game) => {
      const account = await withTroops(page, game, { scout: 5 });
      // A castle held under another name gives the scouts something to spy on.
      await game.controls.call("placePlot", {
        region_id: HOME,
        slot_number: 6,
        object_type: "castle",
        owner_name: "Торвальд",
        garrison: { spearman: 4 },
        point: null,
      });
      await clickPlot(page, 6);
      // Opens the espionage form; the send button that the case presses belongs to that form.
      await page.locator("#slotMissionWindow .spy-open").click();
      await expect(page.locator("#slotMissionWindow .spy-send")).toBeEnabled();
      return account;
    },
    path: () => "/api/espionage/%",
    button: "#slotMissionWindow .spy-send",
    after: "nothing",
  },
  {
    name: "the reports' deletion",
    open: async (page, game) => {
      const account = await enter(page, game);
      // Two reports are inserted and one is ticked, so the deletion has a selection and does not
      // cover everything.
      await game.controls.call("insertReports", { username: account.username, count: 2 });
      await openBy(page, "openBattleReportsWindow");
      await page.locator("#battleReportsWindow .battle-report-card input[type=checkbox]").first().check();
      return account;
    },
    path: (id) => `/api/army/reports/${id}/delete`,
    button: '#battleReportsWindow [data-op="deleteSelectedBattleReports"]',
    after: "nothing",
  },
  {
    name: "the ruin's spying",
    open: async (page, game) => {
      const account = await withTroops(page, game, { scout: 5, spearman: 40 });
      // The ruin comes with the world on plot 9: unlike the camp and the castle, it is not placed
      // by the case.
      await clickPlot(page, 9);
      await expect(page.locator("#slotMissionWindow .vorl-spy83 button")).toBeEnabled();
      return account;
    },
    path: () => "/api/vorls/%/spy",
    button: "#slotMissionWindow .vorl-spy83 button",
    after: "drawn anew",
  },
  {
    name: "the ruin's attack",
    open: async (page, game) => {
      const account = await withTroops(page, game, { scout: 5, spearman: 40 });
      await clickPlot(page, 9);
      // The attack form is filled after a completed spying. That command ends in /spy, so it
      // cannot be taken for the /attack being counted.
      await pressOnce(page, "#slotMissionWindow .vorl-spy83 button", /\/spy$/);
      await page.locator("#slotMissionWindow .vorl-unit83 input").first().fill("10");
      await expect(page.locator("#slotMissionWindow .vorl-submit83")).toBeEnabled();
      return account;
    },
    path: () => "/api/vorls/%/attack",
    button: "#slotMissionWindow .vorl-submit83",
    after: "nothing",
  },
  // the explorers' house
  {
    name: "the explorers' hire",
    open: async (page, game) => {
      const account = await enter(page, game, { levels: { explorerhall: 2 } });
      await openBy(page, "openExplorerCenter67");
      await expect(page.locator("#explorerCenter67 .explorer-hire-button67")).toBeEnabled();
      return account;
    },
    // This address carries no account id; the receipts are told apart by their user_id column
    // instead.
    path: () => "/api/explorers/hire",
    button: "#explorerCenter67 .explorer-hire-button67",
    after: "drawn anew",
  },
  {
    name: "the expedition's send",
    open: explorersAtHome,
    path: () => "/api/explorers/0/send",
    button: '#explorerCenter67 [data-explorer-lane="0"] button[type=submit]',
    after: "drawn anew",
  },
  {
    name: "the expedition's recall",
    open: async (page, game) => {
      const account = await explorersAtHome(page, game);
      // An expedition has to be under way before it can be recalled. The next click takes a button
      // directly under the lane, which opens the confirmation, and the confirmation's first button
      // sends the recall.
      await pressOnce(page, '#explorerCenter67 [data-explorer-lane="0"] button[type=submit]', /\/send$/);
      await page.locator('#explorerCenter67 [data-explorer-lane="0"] > button').click();
      await expect(page.locator("#explorerCenter67 .explorer-recall-confirm67 button").first()).toBeEnabled();
      return account;
    },
    path: () => "/api/explorers/0/recall",
    button: "#explorerCenter67 .explorer-recall-confirm67 button",
    after: "nothing",
  },
  // the empire window
  {
    name: "the colony's rename",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '[data-empire-op="renameEmpireColony"]');
      // The new name differs from the one given at founding, so the command has a real change to
      // make.
      await page.locator("#empireWindow .empire-colony input[type=text]").first().fill("Застава у реки");
      return account;
    },
    path: () => "/api/empire/colonies/%/rename/%",
    button: '#empireWindow [data-empire-op="renameEmpireColony"]',
    after: "drawn anew",
  },
  {
    name: "the colony's specialization",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '[data-empire-op="specializeEmpireColony"]');
      await page.locator('#empireWindow .empire-colony [data-field="specialization"]').first().selectOption("trade");
      return account;
    },
    path: () => "/api/empire/colonies/%/specialize/%",
    button: '#empireWindow [data-empire-op="specializeEmpireColony"]',
    after: "drawn anew",
  },
  {
    name: "the colony's building upgrade",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '[data-building="sawmill"]');
      return account;
    },
    path: () => "/api/empire/colonies/%/upgrade/sawmill/%",
    button: '#empireWindow .empire-colony [data-building="sawmill"]',
    after: "drawn anew",
  },
  {
    name: "the colony's task cancel",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '[data-building="sawmill"]');
      // Starts an upgrade so that the colony has a task to cancel, then waits for the cancel
      // button that comes with it.
      await pressOnce(page, '#empireWindow .empire-colony [data-building="sawmill"]', /\/upgrade\/sawmill\//);
      await expect(page.locator('#empireWindow [data-empire-op="cancelEmpireTask"]')).toBeEnabled();
      return account;
    },
    path: () => "/api/empire/colonies/%/tasks/%/cancel/%",
    button: '#empireWindow [data-empire-op="cancelEmpireTask"]',
    after: "nothing",
  },
  {
    name: "the colony's wall",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '.empire-colony [data-empire-op="repairEmpireWall"]');
      return account;
    },
    // The region tells the two wall cases apart: the colony's repair goes to
    // /api/empire/walls/317/repair/, the capital's to the home region.
    path: () => `/api/empire/walls/${COLONY}/repair/%`,
    button: '#empireWindow .empire-colony [data-empire-op="repairEmpireWall"]',
    after: "drawn anew",
  },
  {
    name: "the capital's wall",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '.empire-capital [data-empire-op="repairEmpireWall"]');
      return account;
    },
    path: () => `/api/empire/walls/${HOME}/repair/%`,
    button: '#empireWindow .empire-capital [data-empire-op="repairEmpireWall"]',
    after: "drawn anew",
  },
  {
    name: "the colony's training",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openEmpire(page, '[data-empire-op="trainEmpireUnits"]');
      return account;
    },
    path: () => "/api/empire/colonies/%/train/%",
    button: '#empireWindow [data-empire-op="trainEmpireUnits"]',
    after: "drawn anew",
  },
  {
    name: "the siege's fortify",
    open: async (page, game) => {
      const account = await withColony(page, game);
      // The siege is set up on the server before the empire window is opened, since the fortify
      // button needs a campaign against the colony.
      await game.controls.call("startCampaign", {
        username: account.username,
        region_id: COLONY,
        attacker_name: "Орда Мрака",
        progress: 50,
      });
      await openEmpire(page, '[data-empire-op="fortifyEmpireCampaign"]');
      return account;
    },
    path: () => "/api/empire/campaigns/%/fortify/%",
    button: '#empireWindow [data-empire-op="fortifyEmpireCampaign"]',
    after: "drawn anew",
  },
  // the strategy window
  diplomacy("tribute", "drawn anew"),
  diplomacy("trade", "drawn anew", ["tribute", "tribute", "tribute"]),
  diplomacy("war", "nothing"),
  diplomacy("truce", "nothing", ["war"]),
  {
    name: "the caravan route's opening",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openStrategy(page, ".strategy-route-open");
      return account;
    },
    path: (id) => `/api/strategy/trade-routes/${id}`,
    button: "#strategyWindow .strategy-route-open",
    after: "drawn anew",
  },
  {
    name: "the caravan's collection",
    open: async (page, game) => {
      const account = await withColony(page, game);
      await openStrategy(page, ".strategy-route-open");
      await pressOnce(page, "#strategyWindow .strategy-route-open", /\/trade-routes\/\d+$/);
      // Moves the server's clock by 180 times MIN so that the caravan has something to collect.
      // The window is then opened again to show the collect button.
      await game.controls.call("advanceClock", { ms: 3 * 60 * MIN });
      await openStrategy(page, ".strategy-route-collect");
      return account;
    },
    path: () => "/api/strategy/trade-routes/%/collect/%",
    button: "#strategyWindow .strategy-route-collect",
    after: "nothing",
  },
];

/** The buttons a click reached past the click lock (which stops a swallowed click in the capture phase). */
async function countClicksThatPass(page: Page, selector: string) {
  // The listener sits on the document in the bubbling phase, so a click stopped during capture
  // never reaches it and is not counted. Using closest also counts a click that lands on an
  // element inside the button. The counter lives in the page and would be lost on a reload.
  await page.evaluate((sel) => {
    document.body.dataset.clicksThatPassed = "0";
    document.addEventListener("click", (event) => {
      if (!(event.target instanceof Element && event.target.closest(sel))) return;
      document.body.dataset.clicksThatPassed = String(Number(document.body.dataset.clicksThatPassed) + 1);
    });
  }, selector);
}

/**
 * The dataset key clicksThatPassed is the attribute data-clicks-that-passed, which is how the
 * count gets out of the page.
 */
const clicksThatPassed = async (page: Page) => Number(await page.locator("body").getAttribute("data-clicks-that-passed"));

/** Whether a toast says `text` (in the language shown). */
function toldInToast(page: Page, text: string) {
  return page.waitForFunction(
    (said) =>
      [...document.querySelectorAll(".game-notification")].some((toast) => window.HWKI18n!.sourceText(toast).includes(said)),
    text,
  );
}

/** Where the path's "%" stands in the receipts' address. */
function pathPattern(path: string): RegExp {
  // Special characters are escaped first; the percent sign is not among them, so it survives to be
  // replaced. "/api/vorls/%/spy" thus matches "/api/vorls/9/spy" but not "/api/vorls/9/attack",
  // because both ends are anchored.
  return new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/%/g, "[^?]*")}$`);
}

/**
 * Reads the server's database directly and counts over the account's whole life, including what
 * was sent while the case was being opened.
 */
function receipts(game: GameServer, id: number, path: string): number {
  const row = game.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM command_receipts WHERE user_id = ? AND path LIKE ?")
    .get(id, path) as {
    n: number;
  };
  return row.n;
}

/**
 * The listeners, the counter and the mark have to be in place before the double click. The window
 * must already be open, with its button ready.
 */
async function pressTwice(page: Page, game: GameServer, c: Case, account: Account) {
  const path = c.path(account.id);
  // Without a listener Playwright dismisses dialogs, so a command that asks for confirmation would
  // never be sent.
  page.on("dialog", (dialog) => void dialog.accept());
  await countClicksThatPass(page, c.button);
  const first = page.locator(c.button).first();
  // Marks this very element. A redrawn button is a new element without the mark, which is how the
  // wait below tells the two apart.
  await first.evaluate((button) => button.setAttribute("data-first-press", ""));
  const answered = page.waitForResponse(
    (r) => r.request().method() !== "GET" && pathPattern(path).test(new URL(r.url()).pathname),
  );
  await first.dblclick();
  await answered;
  if (c.after !== "nothing") {
    // the press again, as soon as the window offers the button after the answer
    await page.waitForFunction(
      ([selector, anew]) => {
        // The button must be present, enabled and not busy. For "given back" the marked element is
        // accepted; for "drawn anew" the wait goes on until an unmarked one stands in its place.
        // Checking every frame puts the next click as early as possible.
        const button = document.querySelector<HTMLButtonElement>(selector);
        if (!button || button.disabled || button.getAttribute("aria-busy") === "true") return false;
        return !anew || !button.hasAttribute("data-first-press");
      },
      [c.button, c.after === "drawn anew"] as const,
      { polling: "raf" },
    );
    // Taken just before the extra click, because the double click may already have raised it. If
    // it goes from 1 to 2 the click got past the lock; if it stays at 1 the click was swallowed
    // and there is no reply to wait for.
    const passed = await clicksThatPassed(page);
    // When the extra click sends nothing, this wait ends in a timeout; the catch keeps that from
    // failing the test as an unhandled rejection.
    const again = page
      .waitForResponse((r) => r.request().method() !== "GET" && pathPattern(path).test(new URL(r.url()).pathname))
      .catch(() => undefined);
    await page.locator(c.button).first().click();
    // swallowed by the click lock, else refused by the journal (or, were it sent, answered)
    if ((await clicksThatPassed(page)) > passed) await Promise.race([toldInToast(page, JOURNAL_TEXT.repeated), again]);
  }
  // Exactly one: 0 would mean the command was not recorded at all, 2 that a repeat was applied.
  expect(receipts(game, account.id, path)).toBe(1);
  // The receipts alone could hide a repeat that was sent and refused. The request log must also
  // hold a single POST to the address, so no repeat may reach the server.
  const orders = (await game.controls.call("requests")).filter((r) => r.method === "POST" && pathPattern(path).test(r.path));
  expect(orders).toHaveLength(1);
}

test.describe("every command pressed twice is applied once", () => {
  for (const c of CASES) {
    test(`${c.name}, in Polish`, async ({ page, game }) => {
      const account = await c.open(page, game);
      // The language is switched with the window already open and without a reload, which would
      // close it.
      await page.evaluate(() => window.HWKI18n!.setLanguage("pl"));
      // Cleared after the opening, so the orders sent as preparation do not enter the log that is
      // checked at the end.
      await game.controls.call("clearRequests");
      await pressTwice(page, game, c, account);
    });
  }

  // the windows the double presses were seen in, in the other two languages
  for (const name of ["the diplomacy tribute", "the ruin's spying", "the explorers' hire", "the colony's training"]) {
    for (const language of ["ru", "en"] as const) {
      test(`${name}, in ${language === "ru" ? "Russian" : "English"}`, async ({ page, game }) => {
        // The name has to match a case exactly; otherwise nothing is found and the test fails on
        // the next line.
        const c = CASES.find((x) => x.name === name)!;
        const account = await c.open(page, game);
        await page.evaluate((code) => window.HWKI18n!.setLanguage(code), language);
        await game.controls.call("clearRequests");
        await pressTwice(page, game, c, account);
      });
    }
  }
});
