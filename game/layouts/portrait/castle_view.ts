/**
 * The castle scene in the portrait layout: the player zooms it (0.72 to 1.8 times the size that
 * covers the panel's height), centres it and drags it with a finger. A drag of more than 8 px
 * pans and swallows the click that ends it; a still tap reaches the plot, which is marked so its
 * name shows.
 */
import { SCENE_HEIGHT, SCENE_WIDTH } from "../../contract/world";
import { html, setHtml } from "../../shell/html";

export const ZOOM_MIN = 0.72;
export const ZOOM_MAX = 1.8;
export const ZOOM_STEP = 1.22;
/** How far a pointer moves before a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 8;
export const TOOLS_ID = "portraitCityTools120";
export const SELECTED_CLASS = "portrait-selected120";
const PANEL_SELECTOR = ".city-panel";
const SCENE_ID = "browserCity";
const HOLDING_SWITCH = ".holding-switch113";

export function clampZoom(zoom: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/** The scene's size at a zoom: at 1 it covers the panel's width and height in the painting's proportion. */
export function sceneSize(panelWidth: number, panelHeight: number, zoom: number): { width: number; height: number } {
  const width = Math.max(panelWidth, (panelHeight * SCENE_WIDTH) / SCENE_HEIGHT) * zoom;
  return { width, height: (width * SCENE_HEIGHT) / SCENE_WIDTH };
}

/** The scroll offsets that put the scene's middle in the panel's middle (never below 0). */
export function centreOffsets(sceneWidth: number, sceneHeight: number, panelWidth: number, panelHeight: number) {
  return { left: Math.max(0, (sceneWidth - panelWidth) / 2), top: Math.max(0, (sceneHeight - panelHeight) / 2) };
}

/** Whether a pointer that moved by (dx, dy) from its start is dragging. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > DRAG_THRESHOLD_PX;
}

export interface CastleView {
  resize(zoom?: number): void;
  center(): void;
  /** Zooms by the tools' step (+1 in, −1 out), keeping the view's middle where it is. */
  step(direction: 1 | -1): void;
  zoom(): number;
  tools: HTMLElement | null;
}

function parts(): { panel: HTMLElement; scene: HTMLElement } | null {
  const panel = document.querySelector<HTMLElement>(PANEL_SELECTOR);
  const scene = document.getElementById(SCENE_ID);
  return panel && scene ? { panel, scene } : null;
}

function createTools(panel: HTMLElement, view: Pick<CastleView, "step" | "resize" | "center">): HTMLElement {
  const tools = document.createElement("div");
  tools.id = TOOLS_ID;
  tools.className = "portrait-city-tools120";
  tools.setAttribute("role", "group");
  tools.setAttribute("aria-label", "Масштаб города");
  setHtml(
    tools,
    html`<button type="button" data-zoom="out" aria-label="Уменьшить">−</button
      ><button type="button" data-zoom="center" aria-label="Центр города">⌖</button
      ><button type="button" data-zoom="in" aria-label="Увеличить">+</button>`,
  );
  tools.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-zoom]") : null;
    if (button?.dataset.zoom === "in") view.step(1);
    if (button?.dataset.zoom === "out") view.step(-1);
    if (button?.dataset.zoom === "center") {
      view.resize(1);
      view.center();
    }
  });
  panel.appendChild(tools);
  return tools;
}

/** Follows one pointer over the panel and pans it once the pointer has moved more than 8 px. */
function followDrags(panel: HTMLElement): void {
  let drag: { id: number; x: number; y: number; left: number; top: number } | null = null;
  let pressed = false;
  panel.addEventListener("pointerdown", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(`#${TOOLS_ID}, ${HOLDING_SWITCH}`)) return;
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, left: panel.scrollLeft, top: panel.scrollTop };
    pressed = false;
  });
  panel.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!pressed) {
      if (!isDrag(dx, dy)) return;
      pressed = true;
      try {
        panel.setPointerCapture(event.pointerId);
      } catch {
        /* the pointer is gone already: the pan still follows its moves */
      }
    }
    panel.scrollLeft = drag.left - dx;
    panel.scrollTop = drag.top - dy;
  });
  panel.addEventListener("pointerup", (event) => {
    if (drag && event.pointerId === drag.id) drag = null;
  });
  panel.addEventListener("pointercancel", (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    drag = null;
    pressed = false;
  });
  // Caught on the way down, before any plot sees the click that ends a drag.
  panel.addEventListener(
    "click",
    (event) => {
      if (pressed) {
        pressed = false;
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const plot = event.target instanceof Element ? event.target.closest(`#${SCENE_ID} .browser-plot`) : null;
      if (!plot) return;
      for (const marked of panel.querySelectorAll(`.${SELECTED_CLASS}`))
        if (marked !== plot) marked.classList.remove(SELECTED_CLASS);
      plot.classList.add(SELECTED_CLASS);
    },
    true,
  );
}

/** The castle view over the page's castle panel and scene; without them its sizing does nothing. */
export function createCastleView(): CastleView {
  let zoom = 1;
  const view: CastleView = {
    tools: null,
    zoom: () => zoom,
    resize(next?: number) {
      if (typeof next === "number" && Number.isFinite(next)) zoom = clampZoom(next);
      const found = parts();
      if (!found) return;
      const { width, height } = sceneSize(found.panel.clientWidth, found.panel.clientHeight, zoom);
      found.scene.style.width = `${width}px`;
      found.scene.style.height = `${height}px`;
      found.scene.style.setProperty("--city-height", `${height}px`);
    },
    center() {
      const found = parts();
      if (!found) return;
      const { panel } = found;
      const { clientWidth, clientHeight } = panel;
      const { width, height } = sceneSize(clientWidth, clientHeight, zoom);
      const { left, top } = centreOffsets(width, height, clientWidth, clientHeight);
      panel.scrollLeft = left;
      panel.scrollTop = top;
    },
    step(direction) {
      const found = parts();
      const before = zoom;
      const after = clampZoom(direction > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP);
      if (!found || after === before) return view.resize(after);
      const { panel } = found;
      const middleX = (panel.scrollLeft + panel.clientWidth / 2) / before;
      const middleY = (panel.scrollTop + panel.clientHeight / 2) / before;
      view.resize(after);
      panel.scrollLeft = middleX * after - panel.clientWidth / 2;
      panel.scrollTop = middleY * after - panel.clientHeight / 2;
    },
  };
  const found = parts();
  if (found) {
    view.tools = createTools(found.panel, view);
    followDrags(found.panel);
  }
  return view;
}
