/** The install button of the web app and the offline worker's registration. */
import {
  BUTTON_DELAY_MS,
  createInstallButton,
  forgetInstallPrompt,
  keepInstallPrompt,
  setUpOfflineWorker,
  updateInstallButtonVisibility,
  VISIBILITY_EVERY_MS,
} from "../shell/page/app_install";

export function installPwa(): void {
  window.addEventListener("beforeinstallprompt", keepInstallPrompt);
  window.addEventListener("appinstalled", forgetInstallPrompt);
  setUpOfflineWorker();
  setTimeout(createInstallButton, BUTTON_DELAY_MS);
  setInterval(updateInstallButtonVisibility, VISIBILITY_EVERY_MS);
}
