/**
 * The kingdom menu and the city button: the menu's windows, the check of unconfirmed commands
 * with their retry, and the operator's entries.
 */
import { JOURNAL_TEXT, type BrowserCommands, type EarlierOutcome } from "../pipeline/command_journal";
import type { CommandReceipt } from "../../contract/records";
import { dialog, removeSharedDialog } from "./dialog";
import { hwk } from "../registry";
import { ERROR_FIRST, readAnswer, refusalText, refusedWriteAnswer } from "../request";
import { offerInToasts } from "../feedback/toasts";

export const MENU_TITLE = "Королевство · Harnwyck";
export const CHECK_LABEL = "Проверить действие";
const RECEIPT_FALLBACK = "Проверьте результат действия";
const PARKED_PREFIX = "Отложенное действие: ";
const UNREADABLE_ANSWER = "Ответ сервера не читается";
const REFUSED = "Действие отклонено";

/** The kingdom menu's windows, in the order shown; each only when its operation exists when clicked. */
export const MENU_ENTRIES: readonly (readonly [label: string, operation: string])[] = [
  ["Империя", "openEmpireWindow"],
  ["Стратегия", "openStrategyWindow"],
  ["Рейтинг", "openRankingWindow"],
  ["Альянсы", "openAllianceWindow"],
  ["Почта", "openMailWindow"],
  ["События", "openPlayerEventsWindow"],
  ["Боевые отчёты", "openBattleReportsWindow"],
  ["Настройки", "openSettingsWindow"],
  ["Помощь", "openHelpWindow"],
  ["Сообщить об ошибке", "openBugReportWindow"],
];

/** The operator's entries: shown while the server lets their (hidden) top-HUD gate button show. */
export const OPERATOR_ENTRIES: readonly (readonly [label: string, gate: string, operation: string])[] = [
  ["Администрирование", "adminTopButton", "openAdminPanelWindow"],
  ["Проверка сервера", "betaTopButton", "openBetaPanelWindow"],
];

/** A global function of another module, looked up now. */
function globalFunction(name: string): (() => unknown) | null {
  return hwk.byName(name);
}

function menuButton(label: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.addEventListener("click", onClick);
  return button;
}

/**
 * A menu entry: closes the menu, then opens its window through the operation in force at the
 * click (a module may have wrapped it since the menu opened).
 */
function openerButton(label: string, operation: string): HTMLButtonElement {
  return menuButton(label, () => {
    removeSharedDialog();
    globalFunction(operation)?.();
  });
}

function notify(text: string, type: "error" | "success"): void {
  hwk.call("notifyGame", text, type);
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

function reloadCity(): void {
  void Promise.resolve(hwk.call("loadCity", true)).catch((error: unknown) => console.warn("[hwk] city reload failed", error));
}

/** The wording of a receipt, from the castle's interface module when it is there. */
export function receiptText(receipt: CommandReceipt): string {
  const ui = window.GameplayUI104;
  if (typeof ui?.receiptMessage === "function") return String(ui.receiptMessage(receipt));
  return RECEIPT_FALLBACK;
}

/**
 * The toast of a retried write's answer: its refusal text, else its confirmation. An `error` or
 * `detail` of any kind, `success` false or a refused status is a refusal, never "confirmed".
 */
export function retryOutcome(body: unknown, status = 200): { text: string; type: "error" | "success" } {
  if (refusedWriteAnswer(body, status)) {
    return { text: refusalText(body, REFUSED, ERROR_FIRST), type: "error" };
  }
  return { text: "Действие подтверждено", type: "success" };
}

/**
 * An earlier write a new press found applied: its receipt's wording as a toast, and what it changed
 * loaded afresh (no kept read answers from before it), as the menu's check does.
 */
export function showEarlierOutcome({ receipt }: EarlierOutcome): void {
  const refused = refusedWriteAnswer(receipt.response, Number(receipt.status_code));
  notify(PARKED_PREFIX + receiptText(receipt), refused ? "error" : "success");
  window.HWK_PERF_V1?.clearCache();
  reloadCity();
}

function retryButton(run: () => Promise<Response>): HTMLButtonElement {
  const button = menuButton("Повторить исходное действие", () => {
    button.disabled = true;
    void (async () => {
      try {
        const response = await run();
        const answer = await readAnswer(response);
        if (!answer.ok && answer.unreadable) throw new Error(UNREADABLE_ANSWER);
        const outcome = retryOutcome(answer.body, response.status);
        notify(outcome.text, outcome.type);
        reloadCity();
      } catch (error) {
        notify(errorMessage(error), "error");
      } finally {
        button.disabled = false;
      }
    })();
  });
  return button;
}

function receiptLine(body: HTMLElement, text: string): void {
  const line = document.createElement("p");
  line.className = "browser-command-receipt";
  line.textContent = text;
  body.appendChild(line);
}

/** "Проверить действие": the pending write's receipt, then those of the parked writes. */
async function checkCommands(commands: BrowserCommands, body: HTMLElement): Promise<void> {
  try {
    const receipt = await commands.check();
    receiptLine(body, receiptText(receipt));
    if (receipt.state === "not_found") body.appendChild(retryButton(() => commands.retry()));
    let reload = receipt.state === "complete";
    for (const { command, receipt: parked } of await commands.checkParked()) {
      receiptLine(body, PARKED_PREFIX + receiptText(parked));
      if (parked.state === "not_found") body.appendChild(retryButton(() => commands.retryParked(command.key)));
      if (parked.state === "complete") reload = true;
    }
    if (reload) reloadCity();
  } catch (error) {
    notify(errorMessage(error), "error");
  }
}

function menuBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#browserDialog .browser-dialog-body`);
}

/** A part of the kingdom menu below its windows: adds its entries to the menu's body at each opening. */
export type MenuSection = (body: HTMLElement) => void;

const sections: { name: string; add: MenuSection }[] = [];

/**
 * Adds a section below the menu's windows and the sections added before. Each part of the menu
 * runs by itself: one that throws is logged, and the parts after it still show.
 */
export function addMenuSection(name: string, add: MenuSection): void {
  sections.push({ name, add });
}

function runPart(name: string, part: () => void): void {
  try {
    part();
  } catch (error) {
    console.error(`[hwk] kingdom menu ${name} failed`, error);
  }
}

/** The menu's windows, each only when its operation exists now. */
function windowsPart(): void {
  const body = dialog(MENU_TITLE);
  const grid = document.createElement("div");
  grid.className = "browser-catalog";
  for (const [label, operation] of MENU_ENTRIES) {
    if (globalFunction(operation)) grid.appendChild(openerButton(label, operation));
  }
  body.appendChild(grid);
}

/** Opens the menu: its windows, then each section into the menu's body while it stands. */
function openMenu(): void {
  runPart("windows", windowsPart);
  for (const { name, add } of sections) {
    const body = menuBody();
    if (body) runPart(`section ${name}`, () => add(body));
  }
}

function operatorSection(body: HTMLElement): void {
  for (const [label, gate, operation] of OPERATOR_ENTRIES) {
    const gateElement = document.getElementById(gate);
    const open = globalFunction(operation);
    if (!gateElement || gateElement.style.display === "none" || !open) continue;
    body.appendChild(openerButton(label, operation));
  }
}

let checkInMenu: (() => void) | null = null;

/**
 * Opens the kingdom menu and checks the unconfirmed commands in it, as its "Проверить действие"
 * does: for the places that offer the check without the menu (a toast, the portrait drawer).
 */
export function openCommandCheck(): void {
  checkInMenu?.();
}

/** The menu button with its windows and its sections (the command check, the operator entries), and the city button. */
export function installMenu(commands: BrowserCommands): void {
  const row = document.querySelector(".hud-actions");
  if (!row) return;
  const menu = document.createElement("button");
  menu.type = "button";
  menu.textContent = "☰ Меню";
  row.appendChild(menu);

  let city = document.getElementById("cityNav63");
  if (!city) {
    city = document.createElement("button");
    city.id = "cityNav63";
    (city as HTMLButtonElement).type = "button";
    city.textContent = "🏰 Город";
  }
  row.insertBefore(city, row.firstChild);
  city.addEventListener("click", () => {
    removeSharedDialog();
    hwk.call("closeWorldMap");
  });

  menu.onclick = openMenu;
  addMenuSection("command check", (body) => body.appendChild(menuButton(CHECK_LABEL, () => void checkCommands(commands, body))));
  checkInMenu = () => {
    openMenu();
    const body = menuBody();
    if (body) void checkCommands(commands, body);
  };
  // A write refused because the one before it is unconfirmed offers that check where it is said.
  offerInToasts(JOURNAL_TEXT.samePath, { label: CHECK_LABEL, run: openCommandCheck });
  addMenuSection("operator entries", operatorSection);
}
