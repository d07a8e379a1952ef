/**
 * What the game screen's first drawing does not need waits until it is painted: the courtyard's
 * frames, say, would only delay the city and the requests after it while the loading overlay still
 * covers the scene. A piece given to `afterFirstDrawing` runs once the start has ended (the resumed
 * game's city, troops and queues drawn, or a failed start handled; at once for the login screen)
 * and the page has painted the frame after it. A start whose reads hang ends the wait a while after
 * the page's load: on a near server the page loads before the city is read, so ending it at the
 * load itself would run the courtyard's frames behind the loading overlay, ahead of the city.
 */

/** Before the start's end, between it and the frame painted after it, and after that frame. */
let stage: "start" | "frame" | "drawn" = "start";
let waiting: (() => void)[] = [];

function runWaiting(): void {
  stage = "drawn";
  const due = waiting;
  waiting = [];
  for (const work of due) {
    try {
      work();
    } catch (error) {
      console.error("[hwk] work after the first drawing failed", error);
    }
  }
}

/** Runs `work` after the first drawing (see above); at once when that has passed. */
export function afterFirstDrawing(work: () => void): void {
  waiting.push(work);
  if (stage === "drawn" && waiting.length === 1) queueMicrotask(runWaiting);
}

/** The start has ended: what waits runs once the next frame is painted. */
export function startEnded(): void {
  if (stage !== "start") return;
  stage = "frame";
  // the frame's callbacks run before it is painted; the task after them runs once it is
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}

/** How long after the page's load a start that has not ended stops holding back what waits. */
export const START_WAIT_AFTER_LOAD_MS = 10_000;

/** Ends the wait `START_WAIT_AFTER_LOAD_MS` after the page's load if the start has not ended by then. */
export function endAtLoad(): void {
  const later = () => setTimeout(startEnded, START_WAIT_AFTER_LOAD_MS);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

/** Back to the state of a new page (tests). */
export function resetFirstDrawing(): void {
  stage = "start";
  waiting = [];
}
