/**
 * Painted icons: resource signs in texts become painted resource icons, older building and
 * resource pictures are pointed at the painted art, and building window titles get a portrait.
 *
 * It follows the page's changes from its load, before the translation layer starts, so window
 * titles are still Russian when they are matched. Texts are cut into DOM nodes, never markup:
 * they may be written by players.
 */

import { showGameArt } from "../../shell/game_screen_art";
import { RESOURCE_NAMES as RESOURCE_TITLES } from "../../contract/display_names";

export type ResourceArt = "wood" | "stone" | "iron" | "gold";

const SIGNS: readonly (readonly [string, ResourceArt])[] = [
  ["⛓\uFE0F", "iron"],
  ["⛓", "iron"],
  ["🌲", "wood"],
  ["🪵", "wood"],
  ["🪨", "stone"],
  ["🪙", "gold"],
  ["💰", "gold"],
];

export const ICON_LABELS: Readonly<Record<ResourceArt, string>> = RESOURCE_TITLES;

export const TITLE_KEYS: Readonly<Record<string, string>> = {
  Ратуша: "townhall",
  Лесопилка: "sawmill",
  Каменоломня: "quarry",
  Шахта: "mine",
  Склад: "warehouse",
  Рынок: "market",
  Кузница: "blacksmith",
  Казармы: "barracks",
  Казарма: "barracks",
  Экспедиция: "expedition",
  Экспедиции: "expedition",
  Стража: "guardhouse",
  Сторожка: "guardhouse",
  Стена: "wall",
  "Дом исследователей": "explorerhall",
};

const BUILDING_KEYS = new Set(Object.values(TITLE_KEYS));
const RESOURCE_NAMES = new Set<string>(["wood", "stone", "iron", "gold"]);
const SIGN_PATTERN = /⛓\uFE0F?|🌲|🪵|🪨|🪙|💰/u;
const SIGN_SPLIT = /(⛓\uFE0F?|🌲|🪵|🪨|🪙|💰)/u;
const LEGACY_PATH = /assets\/(buildings|icons)\/([^/?#]+)\.(png|svg)$/;
const SKIPPED =
  "script, style, textarea, input, select, option, [contenteditable]:not([contenteditable='false']), .modern-art-icon";
const TITLE_SELECTOR = "#modalTitle, #buildSiteTitle, .forge-modal-header, .market-modal-header";

function resourceOf(sign: string): ResourceArt {
  return SIGNS.find(([s]) => s === sign)![1];
}

export function resourceIcon(resource: ResourceArt): HTMLImageElement {
  const img = document.createElement("img");
  showGameArt(img, `assets/modern55/resource-${resource}.png`);
  img.alt = ICON_LABELS[resource];
  img.title = ICON_LABELS[resource];
  img.className = "modern-art-icon";
  img.draggable = false;
  return img;
}

function skipped(text: Text): boolean {
  const parent = text.parentElement;
  return !parent || parent.closest(SKIPPED) !== null || parent.isContentEditable === true;
}

/** Cuts one text at its resource signs; each sign becomes an icon, the text between stays text. */
export function replaceSigns(text: Text): void {
  const value = text.data;
  if (!SIGN_PATTERN.test(value) || skipped(text)) return;
  const parts = value.split(SIGN_SPLIT);
  const fragment = document.createDocumentFragment();
  parts.forEach((part, i) => {
    if (i % 2 === 1) fragment.append(resourceIcon(resourceOf(part)));
    else if (part) fragment.append(document.createTextNode(part));
  });
  text.replaceWith(fragment);
}

/** The painted picture of an older building or resource image's `src`, or null. */
export function paintedPicture(src: string | null): string | null {
  const match = src ? LEGACY_PATH.exec(src) : null;
  if (!match) return null;
  const name = match[2]!.replace(/-v\d+$/, "");
  if (match[1] === "buildings" && BUILDING_KEYS.has(name)) return `assets/modern55/${name}.png`;
  if (match[1] === "icons" && RESOURCE_NAMES.has(name)) return `assets/modern55/resource-${name}.png`;
  return null;
}

function repointImage(img: Element): void {
  if (img.tagName !== "IMG") return;
  const wanted = paintedPicture(img.getAttribute("src"));
  if (!wanted) return;
  img.removeAttribute("onerror");
  (img as HTMLImageElement).onerror = null;
  img.setAttribute("src", wanted);
}

/** Icons and painted pictures for a node and everything inside it. */
export function paintNode(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    replaceSigns(node as Text);
    return;
  }
  if (!(node instanceof Element)) return;
  repointImage(node);
  for (const img of Array.from(node.getElementsByTagName("img"))) repointImage(img);
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) texts.push(t as Text);
  texts.forEach(replaceSigns);
}

/** The building a window title names: the text trimmed, without "⚒" and "Построить:" in front. */
export function titleBuilding(text: string): string | null {
  const name = text
    .trim()
    .replace(/^⚒\s*/u, "")
    .replace(/^Построить:\s*/u, "")
    .trim();
  return TITLE_KEYS[name] ?? null;
}

export function addPortrait(title: Element): void {
  if (title.querySelector(".modern-building-portrait")) return;
  const key = titleBuilding(title.textContent ?? "");
  if (!key) return;
  const img = document.createElement("img");
  img.src = `assets/modern55/${key}.png`;
  img.alt = "";
  img.title = "";
  img.className = "modern-building-portrait";
  img.draggable = false;
  title.prepend(img);
}

export function addPortraits(root: ParentNode = document): void {
  root.querySelectorAll(TITLE_SELECTOR).forEach(addPortrait);
}

/**
 * Paints the page's changes: the added nodes and the changed texts and pictures. A title gets its
 * portrait when it comes, inside an added element or as one, or when its content is replaced (which
 * takes the portrait away); a changed text elsewhere asks for no title, so the work follows what
 * changed and a tick of many countdowns looks for none.
 */
export function paintChanges(records: MutationRecord[]): void {
  const touched = new Set<Node>();
  const titles = new Set<Element>();
  for (const record of records) {
    if (record.type !== "childList") {
      touched.add(record.target);
      continue;
    }
    record.addedNodes.forEach((n) => touched.add(n));
    const title = record.target instanceof Element ? record.target.closest(TITLE_SELECTOR) : null;
    if (title) titles.add(title);
  }
  for (const node of touched) {
    if (!node.isConnected) continue;
    paintNode(node);
    if (!(node instanceof Element)) continue;
    if (node.matches(TITLE_SELECTOR)) titles.add(node);
    node.querySelectorAll(TITLE_SELECTOR).forEach((title) => titles.add(title));
  }
  for (const title of titles) if (title.isConnected) addPortrait(title);
}
