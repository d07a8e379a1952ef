/**
 * The globals of page modules this client does not hold yet. Code of several subsystems reads
 * such a global on `window` or calls it through the registry when it exists, so it belongs to none
 * of them until its module is built; every other global is declared by its subsystem's globals.ts
 * (game/shell/, game/castle/, game/world/, game/army/, game/i18n/, game/economy/, game/services/,
 * game/layouts/, game/admin/) beside the code that defines it, and a later module's entry moves
 * there when its module is built. Every module of the page is built now, so none is left here.
 *
 * Only types are imported, and nothing imports this file: the compiler reads it with the rest of
 * game/, the bundles never do, and no module depends on it at run time.
 */

// Declarations only: the empty export makes this file a module, as a later entry's block needs.
export {};
