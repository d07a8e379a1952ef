/**
 * The common frame of the game screen: the command journal layer, the shared dialog's keys, the
 * castle pieces, the kingdom menu and the city button, and the lost-connection banner. The steps
 * run in this order when the module loads.
 */
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { addLayer } from "../shell/layers";
import { currentFetch, installFetchLayer } from "../shell/pipeline/fetch_layer";
import { BrowserCommands, journalAddress, makeCommandKey, pageLocks, pageStorage } from "../shell/pipeline/command_journal";
import { installDialogKeys } from "../shell/windows/dialog";
import { installMenu, showEarlierOutcome } from "../shell/windows/kingdom_menu";
import { showConnectionBanner, startRecoveryProbe } from "../shell/feedback/connection_banner";
import { castleLayer, createScene, forgetChosenPlot, upgradeLayer } from "../castle/scene/plots";
import { PLOT_OPS } from "../castle/globals";
import { COMMAND_CHECK_OPS } from "../shell/globals";
// the map dialogs
import { targetBackLayer } from "../world/target_back";
import { MAP_DIALOG_OPS } from "../world/globals";

/** The castle scene, the plot operations and the plots' layers over the render chain and the build commands. */
export function installCastlePieces(): void {
  createScene();
  hwk.defineAll(PLOT_OPS, "browser58");
  addLayer("renderCityBuildings", "browser58", castleLayer);
  addLayer("upgradeBuilding", "browser58", upgradeLayer);
  addLayer("closeBuildSiteModal", "browser58", { before: forgetChosenPlot });
  window.addEventListener("load", () => {
    if (shell.USER_ID && shell.currentCity) hwk.call("renderCityBuildings", shell.currentCity);
  });
}

/** The map dialogs: the door to the map, the kingdom and world dialogs, the jump, and the way back from a plot's window. */
export function installMapDialogs(): void {
  hwk.defineAll(MAP_DIALOG_OPS, "browser58");
  addLayer("openSlotMissionWindow", "browser58", targetBackLayer);
}

export function installBrowser58(): void {
  // 1. the command journal and its request layer
  const commands = new BrowserCommands(pageStorage, currentFetch(), () => shell.USER_ID, makeCommandKey, {
    locks: pageLocks(),
    onEarlierOutcome: showEarlierOutcome,
  });
  installFetchLayer("journal", () => (input, init) => commands.send(journalAddress(input), init));
  // 2. key listeners: Escape closes the shared dialog; Escape closes the send or target window; Tab trap
  installDialogKeys();
  // 3. the castle pieces
  installCastlePieces();
  // 4. the menu button, the city button first in the row, the menu layers
  installMenu(commands);
  hwk.defineAll(COMMAND_CHECK_OPS, "browser58");
  // 5. the lost-connection banner and the recovery probe
  hwk.define("showServerUnavailableAndReturnToLogin", showConnectionBanner, "browser58");
  window.addEventListener("offline", showConnectionBanner);
  startRecoveryProbe();
  // 6. the map dialogs
  installMapDialogs();
}
