import { isServerUnavailable } from "../errors";
import { hwk } from "../registry";
import { shell } from "../state";
import { hideGameLoading, setGameLoadingText, showGameLoading } from "../feedback/overlay";
import { carryExitReason } from "../session";
import { holdGameArt, releaseGameArt } from "../game_screen_art";

export const START_FAILURE_TEXT = "Ошибка загрузки игры";
export const START_FAILURE_TOAST = "Ошибка загрузки игры. Проверь, запущен ли backend.";
export const START_FAILURE_HOLD_MS = 800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the session has ended while the start ran: a session exit (replaced, banned) clears the
 * stored session, leaves its own notice for the next login screen and reloads the page. The start's
 * failure notice must not overwrite that notice while the reload is still on its way.
 */
function sessionEnded(): boolean {
  return shell.USER_ID === null || shell.USER_ID === "";
}

/**
 * Enters the game: swaps the login screen for the game screen and loads, in turn, the city, the
 * troops and the training queue. Every loader is looked up by name when its step is reached, so
 * wrappers installed meanwhile apply. Never passes a failure to its caller.
 */
export async function initializeGameAfterAuth(text = "Загрузка города..."): Promise<void> {
  if (shell.USER_ID === null || shell.USER_ID === "") return;
  showGameLoading(text);
  // the game screen's pictures wait until the start's reads are answered and the city drawn
  holdGameArt();
  document.getElementById("loginScreen")?.setAttribute("hidden", "");
  document.getElementById("gameScreen")?.removeAttribute("hidden");
  document.body.classList.remove("auth-screen-active");
  try {
    if (hwk.has("refreshAdminPanelVisibility")) await hwk.call("refreshAdminPanelVisibility");
    setGameLoadingText("Загружаем город...");
    await hwk.call("loadCity", true);
    setGameLoadingText("Загружаем войска...");
    await hwk.call("loadTroops", true);
    setGameLoadingText("Загружаем очереди...");
    await hwk.call("loadTrainingQueue", shell.currentBuilding, true);
    shell.initialGameLoaded = true;
  } catch (error) {
    releaseGameArt();
    if (!isServerUnavailable(error)) {
      if (sessionEnded()) return;
      console.error("[hwk] game start failed", error);
      showGameLoading(START_FAILURE_TEXT);
      await wait(START_FAILURE_HOLD_MS);
      if (sessionEnded()) return;
      hideGameLoading(true);
      hwk.call("alert", START_FAILURE_TOAST);
      // The logout reloads the page at once; the next login screen repeats the message so the
      // player actually gets to read it.
      carryExitReason(START_FAILURE_TOAST);
      hwk.call("logout");
      return;
    }
  }
  // given their addresses before the overlay goes, the pictures hold their places in the frame
  // that shows the city (a picture without one is laid out as its text)
  releaseGameArt();
  if (!shell.serverUnavailableNow) hideGameLoading(true);
}
