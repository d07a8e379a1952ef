/** The living courtyard. */
export function installCityLife(): void {
  // installed when this module is built
}
