import { installCastlePieces } from "../castle/plots";

/**
 * The common frame of the game screen: the command journal layer, the shared dialog and its keys,
 * the castle pieces, the kingdom menu and the city button, and the lost-connection banner. The
 * steps run in this order when the module loads.
 */
import { BrowserCommands, journalAddress, makeCommandKey, pageStorage } from "./pipeline/command_journal";
import type { CommandReceipt } from "../contract/records";
import { dialog, installDialogKeys, removeSharedDialog } from "./dialog";
import { currentFetch, installFetchLayer } from "./pipeline/fetch_layer";
import { hwk } from "./registry";
import { shell } from "./state";

declare module "./registry" {
  interface GlobalOps {
    closeWorldMap(): void;
  }
}

export const MENU_TITLE = "Королевство · Harnwyck";
export const BANNER_TEXT = "Нет связи с сервером. Прогресс и вход сохранены. Ожидаем восстановления…";
export const RECOVERY_PROBE_MS = 8000;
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
  const fn = (window as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn as () => unknown) : null;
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
  const ui = (window as unknown as { GameplayUI104?: { receiptMessage?: (r: CommandReceipt) => unknown } }).GameplayUI104;
  if (typeof ui?.receiptMessage === "function") return String(ui.receiptMessage(receipt));
  return RECEIPT_FALLBACK;
}

/** The text of a refusal field: itself when it is text, the message of an object, else none. */
function refusalField(value: unknown): string | null {
  if (typeof value === "string") return value || null;
  if (value && typeof value === "object") {
    const message = (value as { message?: unknown }).message;
    return typeof message === "string" && message ? message : REFUSED;
  }
  return value ? REFUSED : null;
}

/**
 * The toast of a retried write's answer: its refusal text, else its confirmation. An `error` or
 * `detail` of any kind, `success` false or a refused status is a refusal, never "confirmed".
 */
export function retryOutcome(body: unknown, status = 200): { text: string; type: "error" | "success" } {
  const b = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const text = refusalField(b.error) ?? refusalField(b.detail);
  if (text) return { text, type: "error" };
  if (b.success === false || status >= 400) return { text: REFUSED, type: "error" };
  return { text: "Действие подтверждено", type: "success" };
}

function retryButton(run: () => Promise<Response>): HTMLButtonElement {
  const button = menuButton("Повторить исходное действие", () => {
    button.disabled = true;
    void (async () => {
      try {
        const response = await run();
        let body: unknown;
        try {
          body = JSON.parse(await response.text()) as unknown;
        } catch {
          throw new Error(UNREADABLE_ANSWER);
        }
        const outcome = retryOutcome(body, response.status);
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

/** The menu button with its three layers (windows, command check, operator entries), and the city button. */
function installMenu(commands: BrowserCommands): void {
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

  type Layer = (event: MouseEvent) => void;
  let handler: Layer = () => {
    const body = dialog(MENU_TITLE);
    const grid = document.createElement("div");
    grid.className = "browser-catalog";
    for (const [label, operation] of MENU_ENTRIES) {
      if (globalFunction(operation)) grid.appendChild(openerButton(label, operation));
    }
    body.appendChild(grid);
  };
  menu.onclick = handler;

  /** Replaces the menu's click handler by one that runs the one before, then adds to the menu body. */
  const addLayer = (add: (body: HTMLElement) => void) => {
    const previous = handler;
    handler = (event) => {
      previous(event);
      const body = menuBody();
      if (body) add(body);
    };
    menu.onclick = handler;
  };
  addLayer((body) => body.appendChild(menuButton("Проверить действие", () => void checkCommands(commands, body))));
  addLayer((body) => {
    for (const [label, gate, operation] of OPERATOR_ENTRIES) {
      const gateElement = document.getElementById(gate);
      const open = globalFunction(operation);
      if (!gateElement || gateElement.style.display === "none" || !open) continue;
      body.appendChild(openerButton(label, operation));
    }
  });
}

let banner: HTMLElement | null = null;
let probeTimer: ReturnType<typeof setInterval> | null = null;

/** The lost-connection handler: the banner over the game; the session, screen and windows stay. */
export function showConnectionBanner(): void {
  hwk.call("hideGameLoading", true);
  if (!banner) {
    banner = document.createElement("div");
    banner.className = "browser-network";
    banner.setAttribute("role", "status");
    banner.textContent = BANNER_TEXT;
    document.body.appendChild(banner);
  }
  shell.serverUnavailableNow = false;
}

/** One recovery probe: when "/health" answers while the banner stands, the banner goes and the game starts again. */
export async function probeConnection(): Promise<void> {
  if (!banner || !navigator.onLine) return;
  try {
    const response = await shell.originalBrowserFetch("/health", { cache: "no-store" });
    if (!response.ok || !banner) return;
    banner.remove();
    banner = null;
    if (shell.USER_ID && shell.AUTH_TOKEN) await hwk.call("initializeGameAfterAuth");
  } catch {
    /* still unreachable: the banner stays */
  }
}

function installConnectionBanner(): void {
  hwk.define("showServerUnavailableAndReturnToLogin", showConnectionBanner, "browser58");
  window.addEventListener("offline", showConnectionBanner);
  probeTimer = setInterval(() => void probeConnection(), RECOVERY_PROBE_MS);
  window.addEventListener("pagehide", () => {
    if (probeTimer !== null) clearInterval(probeTimer);
    probeTimer = null;
  });
}

/** Removes the banner without a recovery (tests). */
export function forgetConnectionBanner(): void {
  banner?.remove();
  banner = null;
}

export function installBrowser58(): void {
  // 1. the command journal and its request layer
  const commands = new BrowserCommands(pageStorage, currentFetch(), () => shell.USER_ID, makeCommandKey);
  installFetchLayer("journal", () => (input, init) => commands.send(journalAddress(input), init));
  // 2. building names and plot order shared with the castle pieces: they travel with the castle
  //    pieces themselves; the markup escape is the shared `escapeHtml`
  // 3. key listeners: Escape closes the shared dialog; Escape closes the send or target window; Tab trap
  installDialogKeys();
  // 4. the castle pieces
  installCastlePieces();
  // 5. the menu button, the city button first in the row, the menu layers
  installMenu(commands);
  // 6. the map entries
  // 7. the lost-connection banner and the recovery probe
  installConnectionBanner();
}
