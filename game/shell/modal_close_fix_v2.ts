/** Generic closing: any close control and Escape close the visible window. */
export function installGenericClosing(): void {
  // installed when this module is built
}
