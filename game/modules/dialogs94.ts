/** Dialog decoration: roles, labels and button kinds on every window surface. */
import { decorateDialogs } from "../shell/windows/dialog_decoration";

export function installDialogDecoration(): void {
  decorateDialogs();
}
