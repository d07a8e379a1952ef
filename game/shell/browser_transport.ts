/** The command journal class `BrowserCommands`. */
export function installBrowserTransport(): void {
  // installed when this module is built
}
