/**
 * Wheel and pan on the map dialogs. Horizontal wheel and trackpad input never moves a map
 * sideways (a stray swipe would throw the wide world grid off the player's kingdom), the vertical
 * part of the same input still scrolls the grid, and the world dialog's form gets two buttons
 * that move the grid sideways on purpose.
 */
export const PAN_CLASS = "map-pan72";
export const PAN_MIN_PX = 100;
export const PAN_SHARE = 0.7;

/** Cancels the sideways part of wheel input over a map dialog; Ctrl with the wheel keeps its effect. */
export function onMapWheel(event: WheelEvent): void {
  if (event.ctrlKey || event.deltaX === 0) return;
  const target = event.target instanceof Element ? event.target : null;
  const map = target?.closest(".browser-map-dialog");
  if (!map) return;
  event.preventDefault();
  const scroll = map.querySelector<HTMLElement>(".browser-world-scroll");
  if (scroll && event.deltaY !== 0) scroll.scrollBy({ top: event.deltaY, left: 0, behavior: "instant" });
}

/** How far one pan button moves an area: the larger of 100 px and 70 % of its visible width. */
export function panStep(area: HTMLElement): number {
  return Math.max(PAN_MIN_PX, area.clientWidth * PAN_SHARE);
}

function panButton(text: string, area: HTMLElement, direction: -1 | 1): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = PAN_CLASS;
  button.textContent = text;
  button.addEventListener("click", () => area.scrollBy({ left: direction * panStep(area), top: 0, behavior: "instant" }));
  return button;
}

/** Gives the map dialog that has a grid area and a coordinate form its pan buttons, once. */
export function addPanButtons(root: ParentNode = document): void {
  const map = root.querySelector(".browser-map-dialog");
  const area = map?.querySelector<HTMLElement>(".browser-world-scroll");
  const form = area ? map!.querySelector<HTMLFormElement>("form.browser-map-tools") : null;
  if (!area || !form || form.querySelector(`.${PAN_CLASS}`)) return;
  form.append(panButton("← Влево", area, -1), panButton("Вправо →", area, 1));
}
