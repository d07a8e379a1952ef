import { shell } from "../state";
import { fillPlaceholders } from "../dialog_message";

export const GAME_READY_WAIT_TEXT = "Данные ещё загружаются...";
export const GAME_READY_HIDE_MS = 700;

let overlayCount = 0;

export function resetOverlayCount(): void {
  overlayCount = 0;
}

export function overlayCountNow(): number {
  return overlayCount;
}

export function setGameLoadingText(text?: unknown): void {
  if (text === undefined || text === null || text === "") return;
  const line = document.getElementById("globalLoadingText");
  if (line) line.textContent = String(text);
}

export function showGameLoading(text: string = "Загрузка..."): void {
  overlayCount += 1;
  const overlay = document.getElementById("globalLoadingOverlay");
  if (overlay) overlay.hidden = false;
  document.body?.classList.add("game-loading");
  setGameLoadingText(text);
}

/**
 * Shows the overlay with a text that holds a player's words in its placeholder "{0}" ("Открываем
 * {0}…" with a colony's name): the words stand in an element of their own marked as player text,
 * so the translation layer renders only the system's text around them.
 */
export function showGameLoadingWithPlayerText(template: string, words: string): void {
  showGameLoading(fillPlaceholders(template, [words]));
  const line = document.getElementById("globalLoadingText");
  if (!line || !template.includes("{0}")) return;
  const [before = "", after = ""] = template.split("{0}");
  const part = document.createElement("span");
  part.setAttribute("data-player-text", "");
  part.textContent = words;
  line.replaceChildren(before, part, after);
}

export function hideGameLoading(force = false): void {
  overlayCount = force ? 0 : Math.max(0, overlayCount - 1);
  if (overlayCount > 0) return;
  const overlay = document.getElementById("globalLoadingOverlay");
  if (overlay) overlay.hidden = true;
  document.body?.classList.remove("game-loading");
}

/** Changes the overlay's title and emblem (the start-up lost-connection handler's look). */
export function setGameLoadingLook(title: string, emblem: string): void {
  const t = document.getElementById("globalLoadingTitle");
  const e = document.getElementById("globalLoadingEmblem");
  if (t) t.textContent = title;
  if (e) e.textContent = emblem;
}

/** Refuses a window before the first complete start of the game. */
export function ensureGameReady(): boolean {
  if (shell.initialGameLoaded) return true;
  showGameLoading(GAME_READY_WAIT_TEXT);
  setTimeout(() => hideGameLoading(true), GAME_READY_HIDE_MS);
  return false;
}
