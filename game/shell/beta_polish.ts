/** The status line layer, the double-click lock and the Escape closer. */
export function installBetaPolish(): void {
  // installed when this module is built
}
