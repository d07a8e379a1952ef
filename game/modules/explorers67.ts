/** The explorers' house and the Vorl ruin dialog: their shared keys. */
import { explorerKeys } from "../army/explorer_dialog";

let keysInstalled = false;

export function installExplorers67(): void {
  if (!keysInstalled) {
    document.addEventListener("keydown", explorerKeys);
    keysInstalled = true;
  }
}
