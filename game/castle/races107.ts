/** The player's race and its art paths, `Races107`. */
export function installRaces(): void {
  // installed when this module is built
}
