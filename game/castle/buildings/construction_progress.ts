/**
 * Construction progress on the plots: an overlay with a clock and a bar on every plot whose
 * building has a running job, repainted each second, and a city reload when a job is due.
 */
import type { ConstructionJob, ConstructionQueue } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { html, setHtml } from "../../shell/html";

/**
 * The queue dialog imports this gap too, but each module keeps its own record of its last reload.
 */
export const COMPLETION_RELOAD_GAP_MS = 5000;

/**
 * `seconds` is a whole number, never negative; `percent` lies between 0 and 100 and is not
 * rounded.
 */
export interface Progress {
  seconds: number;
  percent: number;
}

/** Seconds left and percent done, or null when the job has no usable finish time or duration. */
export function progress(job: Pick<ConstructionJob, "finish_time" | "duration_seconds">, now: number): Progress | null {
  const finish = Date.parse(String(job.finish_time));
  const duration = Number(job.duration_seconds);
  if (!Number.isFinite(finish) || !Number.isFinite(duration) || duration <= 0) return null;
  // Stays negative for an overdue job; the clamps below turn that into 0 seconds and 100%. More
  // time left than the whole duration gives 0%.
  const left = finish - now;
  // Rounding up means 1 ms left still counts as 1 second, so 0 appears only once the finish time
  // is reached. `reloadWhenDue` relies on that.
  const seconds = Math.max(0, Math.ceil(left / 1000));
  const percent = Math.min(100, Math.max(0, (1 - left / (duration * 1000)) * 100));
  return { seconds, percent };
}

const two = (n: number) => String(n).padStart(2, "0");

/** "MM:SS", "HH:MM:SS" from an hour on, "{d}д HH:MM:SS" from a day on. */
export function clock(seconds: number): string {
  const raw = Math.ceil(Number(seconds));
  const s = Number.isFinite(raw) && raw > 0 ? raw : 0;
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  let text = days > 0 ? `${days}д ` : "";
  // Hours also appear when they are zero but a day is shown: 86400 gives "1д 00:00:00".
  if (days > 0 || hours > 0) text += `${two(hours)}:`;
  return `${text}${two(minutes)}:${two(s % 60)}`;
}

/**
 * `jobs` is the last list handed to the renderer, `refreshing` is true while a reload is pending,
 * and `nextRefresh` is the earliest time in milliseconds for another one.
 */
export const progressState = {
  jobs: [] as ConstructionJob[],
  refreshing: false,
  nextRefresh: 0,
};

function allJobs(queues: Record<string, ConstructionQueue | null | undefined>): ConstructionJob[] {
  return Object.values(queues).flatMap((queue) => (queue && Array.isArray(queue.jobs) ? queue.jobs.filter(Boolean) : []));
}

/**
 * A district job needs a plot with the same index, compared as text because dataset values are
 * strings. Any other job matches only a plot that has no index attribute.
 */
function matchJob(element: HTMLElement): ConstructionJob | undefined {
  const building = element.dataset.constructionBuilding;
  const index = element.dataset.constructionIndex;
  return progressState.jobs.find((job) => {
    if (job.building !== building) return false;
    if (job.source === "district") return index !== undefined && String(job.index) === index;
    return index === undefined;
  });
}

export function paintOverlays(now = Date.now()): void {
  for (const overlay of document.querySelectorAll<HTMLElement>(".building-progress64")) {
    // The repaint reads the values stored on the overlay itself, so it needs no lookup of the job.
    const p = progress({ finish_time: overlay.dataset.finish ?? "", duration_seconds: Number(overlay.dataset.duration) }, now);
    if (!p) continue;
    const time = clock(p.seconds);
    // Rounded down, so 99.9% reads 99% and 100% is not shown early.
    const label = `До уровня ${overlay.dataset.level ?? ""} · ${Math.floor(p.percent)}% · осталось ${time}`;
    const timeEl = overlay.querySelector(".building-progress64-time");
    if (timeEl) timeEl.textContent = p.seconds === 0 ? "Готово" : time;
    const bar = overlay.querySelector("progress");
    if (bar) {
      bar.value = p.percent;
      bar.setAttribute("aria-valuetext", label);
    }
    overlay.title = label;
  }
  reloadWhenDue(now);
}

function reloadWhenDue(now: number): void {
  if (progressState.refreshing || now < progressState.nextRefresh) return;
  const due = progressState.jobs.some((job) => progress(job, now)?.seconds === 0);
  if (!due) return;
  // Set before the load starts, so a failed reload also waits out the gap instead of being retried
  // on the next paint.
  progressState.nextRefresh = now + COMPLETION_RELOAD_GAP_MS;
  progressState.refreshing = true;
  setTimeout(() => {
    // The wrapper accepts a call that returns no promise, and `finally` frees the flag after a
    // rejected load as well.
    Promise.resolve(hwk.call("loadCity", true))
      .catch((error: unknown) => console.warn("Не удалось обновить завершённую стройку", error))
      .finally(() => {
        progressState.refreshing = false;
      });
  }, 0);
}

/** Puts an overlay on every plot that carries `data-construction-building` and has a running job. */
export function renderConstructionOverlays64(queues?: Record<string, ConstructionQueue | null | undefined> | null): void {
  // Without queues the last list stays, so the overlays can be put back after the plots were
  // redrawn.
  if (queues && typeof queues === "object") progressState.jobs = allJobs(queues);
  const now = Date.now();
  for (const element of document.querySelectorAll<HTMLElement>("[data-construction-building]")) {
    // The old overlay goes first, so repeated renders never stack two on a plot and a finished job
    // loses its own.
    element.querySelector(":scope > .building-progress64")?.remove();
    const job = matchJob(element);
    element.classList.toggle("construction-active64", Boolean(job));
    if (!job || !progress(job, now)) continue;
    const overlay = document.createElement("div");
    overlay.className = "building-progress64";
    overlay.dataset.finish = String(job.finish_time);
    overlay.dataset.duration = String(job.duration_seconds);
    overlay.dataset.level = String(job.target_level);
    setHtml(
      overlay,
      html`<span class="building-progress64-time"></span
        ><progress max="100" value="0" aria-label="Прогресс строительства"></progress>`,
    );
    element.appendChild(overlay);
  }
  // New overlays start with an empty clock and a bar at 0; this fills them now instead of on the
  // next tick.
  paintOverlays(now);
}

let timer: ReturnType<typeof setInterval> | null = null;

/** The once-a-second repaint of the progress overlays while the page is visible. */
export function startProgressTimer(): void {
  // A second start is ignored, so there is one interval at most.
  if (timer !== null) return;
  timer = setInterval(() => {
    if (document.hidden) return;
    paintOverlays();
  }, 1000);
}

export function stopProgressTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
