/** Painted icons and building art. */
export function installModernArt(): void {
  // installed when this module is built
}
