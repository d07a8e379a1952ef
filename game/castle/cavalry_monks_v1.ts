/** Cavalry and monk recruitment and the unit costs. */
export function installCavalryMonks(): void {
  // installed when this module is built
}
