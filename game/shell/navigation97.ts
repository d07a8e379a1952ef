/** HUD drawers, `UIState99` and the level-1 build previews. */
export function installNavigation(): void {
  // installed when this module is built
}
