/** The geometry of the castle scene, `CastleLayout92`. */
export function installCastleLayout(): void {
  // installed when this module is built
}
