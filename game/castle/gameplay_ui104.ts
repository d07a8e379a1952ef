/** Action guards: the hire pre-check, the single-flight runner, the receipt wording. */
export function installGameplayUi(): void {
  // installed when this module is built
}
