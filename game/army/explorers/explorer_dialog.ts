/**
 * What the explorers' house and the Vorl ruin dialog share: their dialog frame (stacked above the
 * shared dialog), their request function, the number fields and the date format, and the key
 * handling that closes them with Escape and keeps Tab inside them.
 */
import type { AnyRoute, PathParams, RoutePath, RouteAnswer } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { DATE_AND_MINUTES, formatDateTime } from "../../shell/helpers";
import { REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL, send, type SendOptions } from "../../shell/request";

export const HOUSE_ID = "explorerCenter67";
export const RUIN_DIALOG_ID = "slotMissionWindow";
export const DIALOG_CLASS = "explorer-dialog67";
export const COMMAND_FAILED_TEXT = "Не удалось выполнить команду";
export const AMOUNT_INVALID_TEXT = "Введите допустимое целое количество";
export const LOADING_TEXT = "Загрузка…";
const NO_DATE = "—";

export interface Frame {
  dialog: HTMLElement;
  body: HTMLElement;
}

/**
 * Opens a full-page dialog with the id given, replacing any element that holds it: a header with
 * the title and "✕", and a scrolling body. The "✕" and a click on the backdrop remove it; the focus
 * moves to the "✕".
 */
export function modal(id: string, title: string): Frame {
  document.getElementById(id)?.remove();
  const dialog = document.createElement("section");
  dialog.id = id;
  dialog.className = `browser-dialog ${DIALOG_CLASS}`;
  dialog.style.zIndex = "21500";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", `${id}Title`);
  setHtml(
    dialog,
    html`<article>
      <header>
        <h2 id="${id}Title">${title}</h2>
        <button type="button" class="browser-dialog-close" aria-label="Закрыть">✕</button>
      </header>
      <div class="browser-dialog-body"></div>
    </article>`,
  );
  const close = dialog.querySelector<HTMLButtonElement>(".browser-dialog-close")!;
  close.addEventListener("click", () => dialog.remove());
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog) dialog.remove();
  });
  document.body.appendChild(dialog);
  close.focus();
  return { dialog, body: dialog.querySelector<HTMLElement>(".browser-dialog-body")! };
}

/** Sets a frame's title (the ruin dialog names its ruin once the record arrives). */
export function setFrameTitle(dialog: HTMLElement, title: string): void {
  const heading = dialog.querySelector("header h2");
  if (heading) heading.textContent = title;
}

/** A refused explorers or ruin request, with the text the player is shown. */
export class ExplorerRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ExplorerRequestError";
  }
}

export type ExplorerRequestOptions<R extends AnyRoute> = Pick<SendOptions<R>, "body" | "headers" | "cache">;

/**
 * Sends one explorers or ruin request. It fails when the status is not 2xx, when `success` is
 * false or when the answer carries `detail` or `error`, with the text of `detail`, else `error`,
 * else "Не удалось выполнить команду"; an answer that is not JSON fails with that last text. A
 * read is never kept by the browser's cache. A lost connection fails with the shell's own error.
 */
export async function explorerRequest<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: ExplorerRequestOptions<R> = {},
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, {
    ...options,
    cache: route.method === "GET" ? "no-store" : options.cache,
    fallback: COMMAND_FAILED_TEXT,
    refused: REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL,
  });
  if (!sent.ok) throw new ExplorerRequestError(sent.text || COMMAND_FAILED_TEXT, sent.status);
  return sent.body;
}

/** The text of any failure, for a toast or a dialog body. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : COMMAND_FAILED_TEXT;
}

export interface NumberField {
  label: HTMLLabelElement;
  input: HTMLInputElement;
}

/**
 * A whole-number field from 1 in a label with its text: the maximum is the larger of 1 and `max`,
 * the value the smaller of `value` and that maximum.
 */
export function numberField(text: string, max: number, value = 1): NumberField {
  const label = document.createElement("label");
  label.className = "explorer-field67";
  label.append(document.createTextNode(text));
  const input = document.createElement("input");
  input.type = "number";
  input.min = "1";
  const top = Math.max(1, Number.isFinite(max) ? Math.floor(max) : 1);
  input.max = String(top);
  input.step = "1";
  const start = Number.isFinite(value) ? value : 1;
  input.value = String(Math.min(start, top));
  label.append(input);
  return { label, input };
}

/** The field's amount: a whole number from 1 to the field's maximum, else the amount's refusal. */
export function readAmount(input: HTMLInputElement): number {
  const text = input.value.trim();
  const amount = Number(text);
  const max = Number(input.max);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(amount) || amount < 1 || (Number.isFinite(max) && amount > max)) {
    throw new Error(AMOUNT_INVALID_TEXT);
  }
  return amount;
}

/** A date and time in the interface's locale; "—" when there is none or it cannot be read. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === "") return NO_DATE;
  const date = new Date(typeof value === "number" ? value : String(value));
  if (Number.isNaN(date.getTime())) return NO_DATE;
  return formatDateTime(date, DATE_AND_MINUTES);
}

/** The explorers' dialog the keys act on: the house, else a ruin dialog. */
export function keyedDialog(): HTMLElement | null {
  const house = document.getElementById(HOUSE_ID);
  if (house) return house;
  const ruin = document.getElementById(RUIN_DIALOG_ID);
  return ruin?.classList.contains(DIALOG_CLASS) ? ruin : null;
}

/** Whether a control is shown: not hidden, and not inside a closed section (its summary aside). */
function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.hidden || node.style.display === "none") return false;
    const details = node.parentElement;
    if (details instanceof HTMLDetailsElement && !details.open && !(node instanceof HTMLElement && node.tagName === "SUMMARY")) {
      return false;
    }
  }
  return true;
}

const FOCUSABLE = "button, input, select, summary";

/** The controls Tab moves through: enabled buttons, fields and choices, and shown section summaries. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && shown(el, root),
  );
}

/** Escape removes the explorers' dialog; Tab and Shift+Tab wrap inside it. No key is stopped. */
export function explorerKeys(event: KeyboardEvent): void {
  const dialog = keyedDialog();
  if (!dialog) return;
  if (event.key === "Escape") {
    dialog.remove();
    return;
  }
  if (event.key !== "Tab") return;
  const controls = focusableIn(dialog);
  if (!controls.length) return;
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
