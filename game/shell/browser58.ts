/**
 * The common frame of the game screen: the command journal layer, the shared dialog and its keys,
 * the castle pieces, the kingdom menu and the city button, and the lost-connection banner. The
 * steps run in this order when the module loads.
 */
export function installBrowser58(): void {
  // 1. the command journal and its request layer
  // 2. building names and plot order shared with the castle pieces
  // 3. key listeners: Escape closes the shared dialog; Escape closes the send or target window; Tab trap
  // 4. the castle pieces
  // 5. the menu button, the city button first in the row, the menu layers
  // 6. the map entries
  // 7. the lost-connection banner and the recovery probe
}
