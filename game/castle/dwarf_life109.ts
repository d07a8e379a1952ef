/** The dwarf residents' sprite geometry. */
export function installDwarfLife(): void {
  // installed when this module is built
}
