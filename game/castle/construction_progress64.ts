/** Construction progress shown on the plots. */
export function installConstructionProgress(): void {
  // installed when this module is built
}
