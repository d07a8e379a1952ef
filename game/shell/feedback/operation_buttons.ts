import { hwk } from "../registry";

/**
 * Static buttons of the page name their operation in `data-op`, and a button of a window the one
 * argument it passes in `data-op-arg`; it is looked up when clicked, so the operation in force then
 * runs, and a button whose operation does not exist yet does nothing. A failure the operation does
 * not show itself is logged.
 */
export function bindOperationButtons(root: Document = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-op]") : null;
    const name = target?.dataset.op;
    if (!name) return;
    const arg = target.dataset.opArg;
    const op = hwk.byName(name) as ((...args: unknown[]) => unknown) | null;
    const result = arg === undefined ? op?.() : op?.(arg);
    void Promise.resolve(result).catch((error: unknown) => console.error(`[hwk] ${name} failed`, error));
  });
}
