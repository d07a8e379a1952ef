/** The explorers' house and the Vorl ruin dialog: their shared keys. */
import { explorerKeys } from "../army/explorer_dialog";
import { installVorlRuinDialog } from "../army/vorl_ruin";

let keysInstalled = false;

export function installExplorers67(): void {
  installVorlRuinDialog("explorers67");
  if (!keysInstalled) {
    document.addEventListener("keydown", explorerKeys);
    keysInstalled = true;
  }
}
