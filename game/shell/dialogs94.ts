/** Dialog decoration: roles, labels and button kinds on every window surface. */
export function installDialogDecoration(): void {
  // installed when this module is built
}
