/** The dictionary of display texts, installed before the translation layer. */
export function installDictionary(): void {
  // installed when this module is built
}
