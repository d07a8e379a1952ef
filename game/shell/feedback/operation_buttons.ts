import { hwk } from "../registry";

/**
 * Static buttons of the page name their operation in `data-op`; it is looked up when clicked, so
 * the operation in force then runs, and a button whose operation does not exist yet does nothing.
 */
export function bindOperationButtons(root: Document = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-op]") : null;
    const name = target?.dataset.op;
    if (!name) return;
    hwk.byName(name)?.();
  });
}
