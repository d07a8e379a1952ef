/**
 * The alliance window: the player's own alliance (or the form to found one) above the list of all
 * alliances. Built hidden on its first opening, then only shown and hidden; every opening and every
 * successful command draws both panels again from the server, which owns every rule. The player is
 * the token's account: no account id goes into a path or a body.
 */
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { storedUserId } from "../../shell/session_store";
import { ensureGameReady } from "../../shell/feedback/overlay";
import { showGameNotification } from "../../shell/feedback/toasts";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { failureText, serviceRead, serviceSend } from "../service_request";
import { rankingState } from "../ranking/ranking_window";
import { decodeAllianceList, decodeOwnAlliance, type OwnAlliance } from "./alliance_data";
import {
  ALLIANCE_WINDOW_ID,
  LIST_PANEL_ID,
  MY_PANEL_ID,
  allianceFrame,
  creationForm,
  listHeader,
  listRowMarkup,
  noAlliancesMarkup,
  ownAllianceMarkup,
} from "./alliance_markup";
import { dialogLayer } from "../../shell/windows/window_frame";

export const LOAD_FAILED_TEXT = "Ошибка загрузки альянсов";
export const LEAVE_CONFIRM_TEXT = "Подтвердить выход из альянса?";
export const KICK_CONFIRM_TEXT = "Исключить участника из альянса?";
export const TOAST_MS = 4200;

const byId = (id: string) => document.getElementById(id);

function notify(message: string, type: "success" | "error"): void {
  showGameNotification(message, type, TOAST_MS);
}

/**
 * One listener on the window's root serves every control, including those drawn later by
 * `setHtml`: `closest` climbs from the clicked node to the nearest `data-alliance-op`, so a click
 * on an icon inside a button still counts. A click outside such a control does nothing.
 */
function onWindowClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>("[data-alliance-op]");
  if (!control) return;
  // Each operation goes through the `hwk` registry by name rather than by a direct call. A missing
  // `data-alliance` or `data-member` becomes NaN here, which the join and kick commands turn into
  // 0.
  const run = (): unknown => {
    switch (control.dataset.allianceOp) {
      case "close":
        return hwk.call("closeAllianceWindow");
      case "reload":
        return hwk.call("loadAllianceWindow");
      case "create":
        return hwk.call("createAllianceFromForm");
      case "join":
        return hwk.call("joinAlliance", Number(control.dataset.alliance));
      case "leave":
        return hwk.call("leaveAlliance");
      case "kick":
        return hwk.call("kickAllianceMember", Number(control.dataset.member));
      case "describe":
        return hwk.call("saveAllianceDescription");
      default:
        return undefined;
    }
  };
  // Starting `run` inside `then` sends a synchronous throw, such as one from the registry call
  // itself, to the same `catch` as a rejected promise.
  void Promise.resolve()
    .then(run)
    .catch((error: unknown) => console.error("[hwk] alliance control failed", error));
}

/**
 * The element's id in the document is the only record that the window exists, so a second call
 * returns the standing one and the click listener is attached once.
 */
export function ensureAllianceWindow(): HTMLElement {
  const standing = byId(ALLIANCE_WINDOW_ID);
  if (standing) return standing;
  const win = dialogLayer({ id: ALLIANCE_WINDOW_ID, className: "modal alliance-modal", labelledBy: "allianceTitle" });
  // Hidden before it joins the document, so building the window never shows it;
  // `openAllianceWindow` does that.
  win.hidden = true;
  setHtml(win, allianceFrame());
  win.addEventListener("click", onWindowClick);
  document.body.appendChild(win);
  return win;
}

/**
 * When the game is not ready, nothing is built, shown or requested. The load is not awaited: the
 * window appears at once with its loading lines, and `loadAllianceWindow` handles its own
 * failures.
 */
export function openAllianceWindow(): void {
  if (!ensureGameReady()) return;
  ensureAllianceWindow().hidden = false;
  void hwk.call("loadAllianceWindow");
}

/** Hides the window; false when it was not shown (the Escape closer then asks the next window). */
export function closeAllianceWindow(): boolean {
  const win = byId(ALLIANCE_WINDOW_ID);
  if (!win || win.hidden) return false;
  win.hidden = true;
  return true;
}

/**
 * Null means the player has no alliance and gets the founding form. Either way the panel's whole
 * content is replaced, so text typed there and not yet sent is lost.
 */
export function renderMyAlliance(own: OwnAlliance | null): void {
  const panel = byId(MY_PANEL_ID);
  if (panel) setHtml(panel, own ? ownAllianceMarkup(own, storedUserId() ?? "") : creationForm());
}

export function renderAllianceList(listAnswer: unknown, own: OwnAlliance | null): void {
  const panel = byId(LIST_PANEL_ID);
  if (!panel) return;
  const listing = decodeAllianceList(listAnswer, own);
  if (!listing.alliances.length) {
    setHtml(panel, noAlliancesMarkup());
    return;
  }
  let rows = panel.querySelector(".alliance-list-rows");
  // The header and row container are laid again when the panel holds something else, such as the
  // loading line or the empty-list text. A repeated draw over a standing list keeps them and lets
  // the keyed list update the rows.
  if (!rows || !panel.querySelector(".alliance-list-header")) {
    setHtml(panel, listHeader());
    // The `!` relies on `listHeader` containing an `.alliance-list-rows` element; the two must
    // change together.
    rows = panel.querySelector(".alliance-list-rows")!;
  }
  drawKeyedList(
    rows,
    listing.alliances.map((row) => ({ key: row.id, markup: listRowMarkup(row, listing) })),
  );
}

/** Asks for both answers at once and draws both panels when both came; any failure shows alone. */
export async function loadAllianceWindow(): Promise<void> {
  const mine = byId(MY_PANEL_ID);
  const listed = byId(LIST_PANEL_ID);
  if (mine) setHtml(mine, html`<div class="alliance-empty">Загрузка твоего альянса...</div>`);
  if (listed) setHtml(listed, html`<div class="alliance-empty">Загрузка списка альянсов...</div>`);
  try {
    // Either read failing rejects the pair, so no panel is drawn from half an answer.
    const [myAnswer, listAnswer] = await Promise.all([serviceRead(ROUTES.myAlliance, {}), serviceRead(ROUTES.allianceList, {})]);
    // The player's alliance is decoded first because the list's decoding takes it as well.
    const own = decodeOwnAlliance(myAnswer);
    renderMyAlliance(own);
    renderAllianceList(listAnswer, own);
  } catch (error) {
    console.error("[hwk] alliances failed to load", error);
    // A throw while decoding or drawing lands here too, possibly after one panel was drawn. The
    // error therefore replaces the first panel and the list is emptied, which also removes its
    // loading line.
    const panel = byId(MY_PANEL_ID);
    if (panel) setHtml(panel, html`<div class="alliance-error">${failureText(error, LOAD_FAILED_TEXT)}</div>`);
    byId(LIST_PANEL_ID)?.replaceChildren();
  }
}

interface CommandTexts {
  done: string;
  failed: string;
  /** The ranking's list follows membership: reloaded after founding, joining and leaving. */
  reloadsRanking: boolean;
}

/**
 * Shared course of every command: send, toast, reload, then the ranking if asked. A refusal ends
 * after its toast without a reload, so the form keeps what was typed.
 */
async function runCommand(send: () => Promise<{ message?: unknown }>, texts: CommandTexts): Promise<void> {
  let answer: { message?: unknown };
  try {
    answer = await send();
  } catch (error) {
    console.error("[hwk] alliance command refused", error);
    notify(failureText(error, texts.failed), "error");
    return;
  }
  // Only a non-empty text from the server is shown; `{}` or `{ message: "" }` falls back to
  // `texts.done`.
  notify(typeof answer.message === "string" && answer.message ? answer.message : texts.done, "success");
  await hwk.call("loadAllianceWindow");
  // The ranking's loader may not be registered, hence the check. Its reload is not awaited, so the
  // command finishes without it.
  if (texts.reloadsRanking && hwk.has("loadRankingPlayers"))
    void hwk.call("loadRankingPlayers", rankingState.category || "total");
}

const fieldValue = (id: string): string => {
  const field = byId(id);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
};

/** Founds an alliance from the form, the fields sent as typed: the server judges them. */
export function createAllianceFromForm(): Promise<void> {
  const body = {
    name: fieldValue("allianceCreateName"),
    tag: fieldValue("allianceCreateTag"),
    description: fieldValue("allianceCreateDescription"),
  };
  return runCommand(() => serviceSend(ROUTES.createAlliance, {}, { body }), {
    done: "Альянс создан",
    failed: "Не удалось создать альянс",
    reloadsRanking: true,
  });
}

/**
 * The id is cut to a whole number and anything unreadable becomes 0: "12.9" gives 12, "abc" or
 * undefined gives 0.
 */
export function joinAlliance(allianceId: unknown): Promise<void> {
  return runCommand(() => serviceSend(ROUTES.joinAlliance, { alliance: Math.trunc(Number(allianceId)) || 0 }), {
    done: "Ты вступил в альянс",
    failed: "Не удалось вступить",
    reloadsRanking: true,
  });
}

export async function leaveAlliance(): Promise<void> {
  // Declining the question resolves quietly: no request, no toast, no redraw.
  if (!window.confirm(LEAVE_CONFIRM_TEXT)) return;
  await runCommand(() => serviceSend(ROUTES.leaveAlliance, {}), {
    done: "Готово",
    failed: "Не удалось выйти",
    reloadsRanking: true,
  });
}

/**
 * Asks first, then converts the id as `joinAlliance` does.
 */
export async function kickAllianceMember(userId: unknown): Promise<void> {
  if (!window.confirm(KICK_CONFIRM_TEXT)) return;
  await runCommand(() => serviceSend(ROUTES.kickAllianceMember, { member: Math.trunc(Number(userId)) || 0 }), {
    done: "Участник исключён",
    failed: "Не удалось исключить участника",
    reloadsRanking: false,
  });
}

/**
 * A successful save redraws the panel from the server's answer, while a refused one leaves the
 * edited text in place for another try.
 */
export function saveAllianceDescription(): Promise<void> {
  const body = { description: fieldValue("allianceDescriptionEdit") };
  return runCommand(() => serviceSend(ROUTES.allianceDescription, {}, { body }), {
    done: "Описание сохранено",
    failed: "Не удалось сохранить описание",
    reloadsRanking: false,
  });
}
