/**
 * The construction queues of the castle and the garden: the castle's badge on the scene, the
 * queue dialog with a clock and a cancel for every job, and a city reload when a job is due.
 */
import type { ActionResult, CityState, ConstructionJob, ConstructionQueue } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL, send, type Sent } from "../../shell/request";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { buildSharedDialog, removeSharedDialog, SHARED_DIALOG_ID } from "../../shell/windows/dialog";
import { formatSecondsCompact } from "../../shell/helpers";
import { BUILDING_NAMES } from "../../contract/display_names";
import { COMPLETION_RELOAD_GAP_MS } from "./construction_progress";

export type QueueArea = "city" | "garden";

const QUEUE_NAMES = BUILDING_NAMES;

export const CANCEL_REFUSED = "Отмена отклонена";

/**
 * `data` is the city last given to `queueLayer`. `busy` spans a cancel from the confirming click
 * to the end of its city reload, and holds back redraws, new confirmations and due reloads.
 * `lastCompletionRefresh` is a time in milliseconds.
 */
export const queueState = {
  data: null as CityState | null,
  busy: false,
  lastCompletionRefresh: 0,
};

function queueOf(area: string): ConstructionQueue | null {
  const queues = queueState.data?.construction_queues as Record<string, ConstructionQueue | undefined> | undefined;
  const queue = queues?.[area];
  return queue && typeof queue === "object" ? queue : null;
}

/** Seconds left of a job; a job without a usable finish time shows 0 and is never due. */
export function remainingSeconds(job: Pick<ConstructionJob, "finish_time">, now: number): number | null {
  const finish = Date.parse(String(job.finish_time));
  if (!Number.isFinite(finish)) return null;
  // Rounded up, so 0 means the finish time has really come. Null is kept apart from 0 because
  // `someJobDue` tests for exactly 0.
  return Math.max(0, Math.ceil((finish - now) / 1000));
}

export function jobTitle(job: ConstructionJob): string {
  // An unknown key falls back to itself. It comes back unescaped, so callers must insert the title
  // as text or through `html`.
  const name = QUEUE_NAMES[job.building] ?? String(job.building);
  if (job.source === "district") return `${name} · участок ${Number(job.index) + 1} · уровень ${job.target_level}`;
  return `${name} · уровень ${job.target_level}`;
}

// ---------------------------------------------------------------------------------------------
// The badge

export function drawBadge(): void {
  const scene = document.getElementById("browserCity");
  const queue = queueOf("city");
  if (!scene || !queue) return;
  // The badge is looked up before it is created, so repeated calls change only its text and its
  // click handler is attached once.
  let badge = scene.querySelector<HTMLButtonElement>(":scope > button.browser-queue");
  if (!badge) {
    badge = document.createElement("button");
    badge.type = "button";
    badge.className = "browser-queue";
    badge.addEventListener("click", () => hwk.call("openConstructionQueues63", "city"));
    scene.appendChild(badge);
  }
  badge.textContent = `Строительство замка · ${queue.active}/${queue.limit}`;
}

// ---------------------------------------------------------------------------------------------
// The dialog

function openDialog(): HTMLElement | null {
  // Other dialogs can sit under the shared id, so the class decides whether the open one is a
  // queue dialog.
  const dialog = document.getElementById(SHARED_DIALOG_ID);
  return dialog?.classList.contains("construction-dialog63") ? dialog : null;
}

/**
 * A district job is addressed by its kind and plot index, a castle job by the user and its
 * construction id. The options make an answer count as refused also when it says so in its body.
 */
function sendCancel(job: ConstructionJob): Promise<Sent<ActionResult>> {
  const options = { fallback: CANCEL_REFUSED, refused: REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL, emptyAnswer: {} };
  if (job.source === "district") {
    return send(ROUTES.cancelDistrictConstruction, { kind: String(job.building), index: String(job.index) }, options);
  }
  const user = String(shell.USER_ID ?? "");
  return send(ROUTES.cancelConstruction, { user }, { ...options, query: { construction_id: String(job.id) } });
}

/**
 * Sends the cancel, waits for the city reload and then redraws the dialog. The reload may pass
 * through `queueLayer`, which skips its redraw while `busy` is set, so the redraw here is what
 * removes the confirmation box and shows the new rows.
 */
async function confirmCancel(job: ConstructionJob, area: string, buttons: HTMLButtonElement[]): Promise<void> {
  if (queueState.busy) return;
  queueState.busy = true;
  for (const b of buttons) b.disabled = true;
  try {
    const sent = await sendCancel(job);
    // Turns a refusal into an exception, so it shares the toast and the re-enabled buttons with
    // other failures.
    if (!sent.ok) throw new Error(sent.text);
    await hwk.call("loadCity", true);
    // Looked up again after the waits, because the player may have closed the dialog or opened it
    // for the other area meanwhile.
    const dialog = openDialog();
    if (dialog && dialog.dataset.area === area) renderBody(dialog, area);
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : CANCEL_REFUSED;
    hwk.call("notifyGame", text, "error");
    for (const b of buttons) b.disabled = false;
  } finally {
    queueState.busy = false;
  }
}

function askCancel(row: HTMLElement, job: ConstructionJob, area: string): void {
  // One box per row, and none while another cancel is running.
  if (queueState.busy || row.querySelector(".construction-confirm63")) return;
  const box = document.createElement("div");
  box.className = "construction-confirm63";
  setHtml(
    box,
    html`<p>Отменить именно эту стройку? Вернётся 50% материалов.</p>
      <button type="button" class="construction-confirm-yes63">Подтвердить отмену</button>
      <button type="button" class="construction-confirm-no63">Продолжить строительство</button>`,
  );
  const yes = box.querySelector<HTMLButtonElement>(".construction-confirm-yes63")!;
  const no = box.querySelector<HTMLButtonElement>(".construction-confirm-no63")!;
  // Both buttons are passed on, so the box cannot be dismissed through its own button while the
  // request is under way.
  yes.addEventListener("click", () => void confirmCancel(job, area, [yes, no]));
  no.addEventListener("click", () => box.remove());
  row.appendChild(box);
}

/**
 * Rebuilds the whole body from the stored city, which also drops any open confirmation box;
 * callers that must keep one check before calling. Without a queue for the area the old content
 * stays.
 */
function renderBody(dialog: HTMLElement, area: string): void {
  const queue = queueOf(area);
  const body = dialog.querySelector<HTMLElement>(".browser-dialog-body");
  if (!queue || !body) return;
  const jobs = Array.isArray(queue.jobs) ? queue.jobs.filter(Boolean) : [];
  // One row per slot, or more when there are more jobs than slots: limit 3 with 4 jobs gives 4
  // rows. An unreadable limit counts as 0, leaving just the jobs.
  const rows = Math.max(Number(queue.limit) || 0, jobs.length);
  const now = Date.now();
  body.textContent = "";
  const intro = document.createElement("p");
  intro.textContent = `Занято ${queue.active} из ${queue.limit}. Каждая стройка идёт независимо. Отмена возвращает 50% материалов.`;
  body.appendChild(intro);
  const list = document.createElement("div");
  list.className = "construction-list63";
  for (let n = 1; n <= rows; n += 1) {
    const job = jobs[n - 1];
    const row = document.createElement("div");
    row.className = job ? "construction-job63" : "construction-job63 construction-free63";
    if (job) {
      // Lets `queueTick` update the clock without rebuilding the row. Free rows carry no finish
      // time and are skipped there.
      row.dataset.finish = String(job.finish_time);
      setHtml(
        row,
        html`<div class="construction-job-title63">${jobTitle(job)}</div>
          <div class="construction-clock63">${formatSecondsCompact(remainingSeconds(job, now) ?? 0)}</div>
          <button type="button" class="construction-cancel63">Отменить · возврат 50%</button>`,
      );
      row.querySelector(".construction-cancel63")!.addEventListener("click", () => askCancel(row, job, area));
    } else {
      setHtml(
        row,
        html`<div class="construction-job-title63">Очередь ${n} свободна</div>
          <div class="construction-free-text63">Можно начать строительство или улучшение</div>`,
      );
    }
    list.appendChild(row);
  }
  body.appendChild(list);
  if (area === "garden") {
    const back = document.createElement("button");
    back.type = "button";
    back.textContent = "← Огород";
    back.addEventListener("click", () => hwk.call("openGarden63"));
    body.appendChild(back);
  }
}

/** The queue dialog of an area; unlike other shared dialogs it leaves the building window open. */
export function openConstructionQueues63(area: string): void {
  // Checked before the current dialog is removed, so an area without a queue leaves the screen as
  // it was.
  if (!queueOf(area)) return;
  removeSharedDialog();
  const section = buildSharedDialog(
    area === "garden" ? "Строительство Огорода" : "Строительство замка",
    "browser-dialog construction-dialog63",
  );
  // `queueLayer` and `confirmCancel` read the area back from here to know which queue the open
  // dialog shows.
  section.dataset.area = area;
  const close = section.querySelector<HTMLButtonElement>(".browser-dialog-close")!;
  section.addEventListener("keydown", (event) => {
    if (event.key === "Escape") section.remove();
  });
  renderBody(section, area);
  document.body.appendChild(section);
  // Focus works only once the section is in the document. It also puts the keyboard inside the
  // section, where the Escape listener can hear it.
  close.focus();
}

// ---------------------------------------------------------------------------------------------
// The layer and the clock

export function queueLayer(city: CityState): void {
  // Stored first, since the badge and the dialog read their queue from here. It is stored even
  // when the redraw below is skipped, so the next redraw has fresh data.
  queueState.data = city;
  drawBadge();
  const dialog = openDialog();
  if (!dialog || queueState.busy || dialog.querySelector(".construction-confirm63")) return;
  renderBody(dialog, dialog.dataset.area ?? "city");
}

/**
 * Looks through the queues of all areas, so a due garden job triggers a reload even while the
 * castle's dialog is open or none is.
 */
function someJobDue(now: number): boolean {
  const queues = Object.values(queueState.data?.construction_queues ?? {}) as (ConstructionQueue | undefined)[];
  return queues.some((queue) => (queue?.jobs ?? []).some((job) => job && remainingSeconds(job, now) === 0));
}

export function queueTick(now = Date.now()): void {
  // With no queue dialog open the loop has nothing to do, but the badge and the reload check below
  // still run.
  for (const row of openDialog()?.querySelectorAll<HTMLElement>(".construction-job63[data-finish]") ?? []) {
    const clockEl = row.querySelector(".construction-clock63");
    if (clockEl)
      clockEl.textContent = formatSecondsCompact(remainingSeconds({ finish_time: row.dataset.finish ?? "" }, now) ?? 0);
  }
  drawBadge();
  if (!queueState.data || queueState.busy) return;
  // More than 5000 ms must have passed: after a reload at second 0, a tick at second 5 is refused
  // and one at second 6 goes through.
  if (now - queueState.lastCompletionRefresh <= COMPLETION_RELOAD_GAP_MS || !someJobDue(now)) return;
  // Recorded before the call, so a failing reload is not repeated on every tick. Its error is
  // dropped, and a job that is still due asks again after the gap.
  queueState.lastCompletionRefresh = now;
  Promise.resolve(hwk.call("loadCity", true)).catch(() => undefined);
}

let timer: ReturnType<typeof setInterval> | null = null;

/** The once-a-second tick of the queue window while the page is visible. */
export function startQueueTimer(): void {
  if (timer !== null) return;
  timer = setInterval(() => {
    if (!document.hidden) queueTick();
  }, 1000);
}

/**
 * Clearing the handle as well allows a later start; calling this with no timer running is
 * harmless.
 */
export function stopQueueTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
