/**
 * The globals of page modules this client does not hold yet: the market and
 * the empire's transports (the
 * holdings' object is the shell's holding context, game/shell/holding.ts). Code of several
 * subsystems reads them on `window` or calls them through the registry when they exist, so they belong to none of them; every other global is declared by
 * its subsystem's globals.ts (game/shell/, game/castle/, game/world/, game/army/, game/i18n/,
 * game/economy/, game/layouts/, game/admin/) beside the code that defines it. A later module's entry moves there when its
 * module is built.
 *
 * Only types are imported, and nothing imports this file: the compiler reads it with the rest of
 * game/, the bundles never do, and no module depends on it at run time.
 */
declare module "./shell/registry" {
  interface GlobalOps {
    // ---- windows of later modules, called when they exist
    openMarket(): unknown;
    // ---- the transports of a later module, called from the empire window
    transferEmpireResource(colonyId: number): unknown;
    transferEmpireTroops(colonyId: number): unknown;
  }
}

// Declarations only: the empty export makes this file a module, so the blocks above augment.
export {};
