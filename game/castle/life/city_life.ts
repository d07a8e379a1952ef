/**
 * The living courtyard: residents, children and chickens walk the castle's streets on a canvas
 * kept as the first child of the scene, over the backdrop and under the plot buttons.
 *
 * Frames are asked for only while the player can watch (setting on, page visible, scene on
 * screen, no login screen, shared dialog or target window, no reduced motion); otherwise one
 * still picture is drawn per change. Nothing is sent to the server and no timer runs.
 */
import type { Race } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { followPageLife } from "../../shell/page_changes";
import { whenGameScreenShows } from "../../shell/game_screen_art";
import { SCENE_HEIGHT, SCENE_WIDTH } from "../../contract/world";
import { DWARF_ATLAS_PATH, type AtlasGeometry } from "../scene/dwarf_atlas";
import { createCast, position, stepActor, type Actor } from "./city_life_walk";
import { paintActor, VILLAGERS_ATLAS, VILLAGERS_ATLAS_PATH, type Atlases } from "./city_life_figures";

export const SETTING_KEY = "hwk.cityLife.enabled";
export const SETTING_TEXT = " Жизнь города — жители, дети и куры";
const MENU_HEADING = "Королевство ·";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** The stored setting: anything but "off" (also nothing, or a store that cannot be read) is on. */
export function readSetting(): boolean {
  try {
    return window.localStorage.getItem(SETTING_KEY) !== "off";
  } catch {
    return true;
  }
}

export function storeSetting(on: boolean): void {
  try {
    window.localStorage.setItem(SETTING_KEY, on ? "on" : "off");
  } catch {
    // the choice then holds for this page only
  }
}

function normalizeSceneRace(value: string | null): Race {
  return value === "elf" || value === "dwarf" ? value : "human";
}

/** The canvas's pixel size: the displayed size times the pixel ratio, capped at 2. */
export function surfaceSize(width: number, height: number, ratio: number): { width: number; height: number } {
  const r = Math.min(ratio || 1, 2);
  return { width: Math.round(width * r), height: Math.round(height * r) };
}

export interface CityLife {
  readonly actors: Actor[];
  readonly canvas: HTMLCanvasElement;
  readonly running: boolean;
  readonly ended: boolean;
  readonly enabled: boolean;
  active(): boolean;
  tick(now: number): void;
  draw(): void;
  sync(): void;
  resize(): void;
  menuSetting(): void;
}

function loadAtlas(
  path: string,
  geometry: () => AtlasGeometry | undefined,
  ready: (image: HTMLImageElement) => void,
  done: () => void,
): void {
  const image = new Image();
  image.addEventListener("load", () => {
    const g = geometry();
    if (g && image.naturalWidth === g.width && image.naturalHeight === g.height) ready(image);
    done();
  });
  // the atlases are the game screen's: the login screen does not load them
  whenGameScreenShows(() => {
    image.src = path;
  });
}

/** Starts the courtyard in a scene; null when the page has no scene or no 2D canvas. */
export function startCityLife(scene: HTMLElement | null): CityLife | null {
  if (!scene) return null;
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  canvas.className = "city-life-canvas";
  canvas.setAttribute("aria-hidden", "true");

  let enabled = readSetting();
  const actors = createCast();
  const atlases: Atlases = { villagers: null, dwarf: null };
  const motionQuery = typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION) : null;
  let onScreen = sceneInViewport(scene);
  let running = false;
  let ended = false;
  let frameId = 0;
  let last: number | null = null;

  const reducedMotion = () => motionQuery?.matches === true;

  function active(): boolean {
    return (
      enabled &&
      !reducedMotion() &&
      document.visibilityState !== "hidden" &&
      onScreen &&
      !document.body.classList.contains("auth-screen-active") &&
      !document.getElementById("browserDialog") &&
      !document.getElementById("slotMissionWindow")
    );
  }

  function draw(): void {
    const race = normalizeSceneRace(scene!.getAttribute("data-race"));
    const paintScene = { race, reducedMotion: reducedMotion(), atlases };
    ctx!.setTransform(canvas.width / SCENE_WIDTH, 0, 0, canvas.height / SCENE_HEIGHT, 0, 0);
    ctx!.clearRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
    const order = actors.map((actor) => ({ actor, y: position(actor).y })).sort((a, b) => a.y - b.y);
    for (const { actor } of order) paintActor(ctx!, actor, paintScene);
  }

  function stop(): void {
    if (frameId) window.cancelAnimationFrame(frameId);
    frameId = 0;
    running = false;
    last = null;
  }

  function tick(now: number): void {
    frameId = 0;
    if (!active()) {
      running = false;
      last = null;
      return;
    }
    const dt = last === null ? 0 : Math.min(0.1, Math.max(0, now - last) / 1000);
    last = now;
    for (const actor of actors) stepActor(actor, dt);
    draw();
    frameId = window.requestAnimationFrame(tick);
  }

  function start(): void {
    if (running) return;
    running = true;
    last = null;
    frameId = window.requestAnimationFrame(tick);
  }

  function sync(): void {
    if (ended) return;
    if (scene!.firstChild !== canvas) scene!.prepend(canvas);
    canvas.hidden = !enabled;
    if (!enabled) {
      stop();
      return;
    }
    if (active()) {
      start();
      return;
    }
    stop();
    draw();
  }

  function resize(): void {
    const rect = scene!.getBoundingClientRect();
    const size = surfaceSize(rect.width, rect.height, window.devicePixelRatio);
    if (size.width && size.height && (size.width !== canvas.width || size.height !== canvas.height)) {
      canvas.width = size.width;
      canvas.height = size.height;
      draw();
    }
    sync();
  }

  function menuSetting(): void {
    const dialog = document.getElementById("browserDialog");
    if (!dialog || dialog.querySelector(".city-life-setting")) return;
    const heading = dialog.querySelector("#browserDialogTitle, h1, h2, h3");
    const i18n = window.HWKI18n;
    const source = heading ? (i18n?.sourceText ? i18n.sourceText(heading) : heading.textContent) : "";
    if (!(source ?? "").trim().startsWith(MENU_HEADING)) return;
    const body = dialog.querySelector(".browser-dialog-body") ?? dialog;
    const label = document.createElement("label");
    label.className = "city-life-setting";
    const box = document.createElement("input");
    box.type = "checkbox";
    box.checked = enabled;
    box.addEventListener("change", () => {
      enabled = box.checked;
      storeSetting(enabled);
      sync();
    });
    label.append(box, document.createTextNode(SETTING_TEXT));
    body.append(label);
  }

  const cleanups: (() => void)[] = [];
  function listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    cleanups.push(() => target.removeEventListener(type, handler));
  }

  if (typeof ResizeObserver === "function") {
    const sizes = new ResizeObserver(() => resize());
    sizes.observe(scene);
    cleanups.push(() => sizes.disconnect());
  }
  const children = new MutationObserver(() => sync());
  children.observe(scene, { childList: true });
  cleanups.push(() => children.disconnect());
  if (typeof IntersectionObserver === "function") {
    const view = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) onScreen = entry.isIntersecting;
      sync();
    });
    view.observe(scene);
    cleanups.push(() => view.disconnect());
  }
  const page = new MutationObserver(() => {
    menuSetting();
    sync();
  });
  page.observe(document.body, { childList: true, attributes: true, attributeFilter: ["class"] });
  cleanups.push(() => page.disconnect());
  listen(document, "visibilitychange", () => sync());
  if (motionQuery) listen(motionQuery, "change", () => sync());
  // Hidden, the courtyard stops; kept in the back-forward cache it starts again on return,
  // otherwise it ends for good.
  cleanups.push(
    followPageLife({
      leave: (event) => {
        stop();
        if (event.persisted) return;
        ended = true;
        cleanups.forEach((cleanup) => cleanup());
      },
      back: () => sync(),
    }),
  );

  loadAtlas(
    VILLAGERS_ATLAS_PATH,
    () => VILLAGERS_ATLAS,
    (image) => (atlases.villagers = image),
    sync,
  );
  loadAtlas(
    DWARF_ATLAS_PATH,
    () => hwk.get("DwarfLife109"),
    (image) => (atlases.dwarf = image),
    sync,
  );
  resize();

  return {
    actors,
    canvas,
    get running() {
      return running;
    },
    get ended() {
      return ended;
    },
    get enabled() {
      return enabled;
    },
    active,
    tick,
    draw,
    sync,
    resize,
    menuSetting,
  };
}

/** Whether any part of the scene lies in the viewport now (until the observer reports). */
function sceneInViewport(scene: HTMLElement): boolean {
  const rect = scene.getBoundingClientRect();
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < window.innerHeight &&
    rect.left < window.innerWidth
  );
}
