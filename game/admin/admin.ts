import { HEADER_AUTH_TOKEN } from "../contract/records";
import { ROUTES } from "../contract/routes";
import { send } from "../shell/request";
import { operatorToken } from "./admin_fetch";

const OPERATOR_BUTTONS = ["adminTopButton", "betaTopButton"];
export const ADMIN_CHECK_DELAY_MS = 500;

function setOperatorButtons(display: string): void {
  for (const id of OPERATOR_BUTTONS) {
    const button = document.getElementById(id);
    if (button) button.style.display = display;
  }
}

/**
 * Shows the operator's entry points only while the server allows them. The buttons are hidden
 * first, so a failed check leaves them hidden; the server is the one that checks rights.
 */
export async function refreshAdminPanelVisibility(): Promise<void> {
  setOperatorButtons("none");
  const token = operatorToken();
  if (!token) return;
  try {
    const sent = await send(ROUTES.adminPanelVisibility, {}, { headers: { [HEADER_AUTH_TOKEN]: token } });
    if (!sent.ok) throw new Error(sent.unreadable ? "answer is not JSON" : `status ${sent.status}`);
    if (sent.body?.can_open_admin_panel === true) setOperatorButtons("");
  } catch (error) {
    console.warn("Не удалось проверить доступ к админ-кнопке", error);
  }
}
