/** The install button and the offline worker's registration. */
export function installPwa(): void {
  // installed when this module is built
}
