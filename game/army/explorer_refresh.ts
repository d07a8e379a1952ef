/**
 * The explorers' record of the selected holding, kept for the life of the page and refreshed in
 * the background: every 15 s, after every city render, and after a Vorl ruin attack.
 */

/** Asks the server for the explorers' record again; never fails. */
export async function refreshExplorerState(): Promise<void> {
  // filled in with the house
}
