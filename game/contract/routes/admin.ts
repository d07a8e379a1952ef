/** The operators' routes. */
import { read } from "./route";

export interface PanelVisibility {
  can_open_admin_panel: boolean;
}

export const ADMIN_ROUTES = {
  adminPanelVisibility: read<PanelVisibility>()("/api/admin/panel-visibility", { cacheMs: 30000, background: true }),
} as const;
