/**
 * Construction helpers of the main script: the castle queue's block reason, and the older single-job countdown that forces a reload when it runs out.
 */
import type { CityState } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";

/** The single-job form of the running construction, as the last city load gave it. */
export const singleJob = { seconds: 0, building: null as string | null };

export function takeSingleJob(city: CityState): void {
  const job = city.construction;
  if (job && typeof job === "object") {
    const n = Number(job.seconds_left);
    singleJob.seconds = Number.isFinite(n) && n > 0 ? n : 0;
    singleJob.building = job.building ?? null;
  } else {
    singleJob.seconds = 0;
    singleJob.building = null;
  }
}

/** Why the castle queue cannot take `key` now, or null. */
export function getCityConstructionBlockReason(key: string): string | null {
  const queue = shell.currentCity?.construction_queues?.city;
  if (!queue || typeof queue !== "object") {
    return singleJob.building === key ? "Это здание уже строится" : null;
  }
  const jobs = Array.isArray(queue.jobs) ? queue.jobs : [];
  if (jobs.some((job) => job && job.source === "city" && job.building === key)) {
    return "Это здание уже строится или улучшается";
  }
  const active = Number(queue.active);
  const limit = Number(queue.limit);
  if (Number.isFinite(active) && Number.isFinite(limit) && active >= limit) {
    return `Все ${limit} очереди строительства замка заняты`;
  }
  return null;
}

export const SINGLE_JOB_RELOAD_DELAY_MS = 1000;
let countdownTimer: ReturnType<typeof setInterval> | null = null;

/** Every second, also while the page is hidden: counts down and reloads the city a second after 0. */
export function startSingleJobCountdown(): void {
  if (countdownTimer !== null) return;
  countdownTimer = setInterval(() => {
    if (singleJob.seconds <= 0) return;
    singleJob.seconds -= 1;
    if (singleJob.seconds > 0) return;
    setTimeout(() => {
      const load = hwk.call("loadCity", true);
      if (load) load.catch((error: unknown) => console.warn("[hwk] city reload after construction failed", error));
    }, SINGLE_JOB_RELOAD_DELAY_MS);
  }, 1000);
}

export function stopSingleJobCountdown(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  countdownTimer = null;
}
