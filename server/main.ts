/*
 * Starts the game server and, when settings ask for it, a second listener for test controls. Both
 * are built on one context, so they share its database and clock. The caller gets the addresses
 * and a close function; run directly, the module starts itself and ties that function to the stop
 * signals.
 */
import { buildApp, createContext } from "./app";
import { buildControls } from "./test_controls";
import { readSettings, type ServerSettings } from "./settings";
import { newAdminKey } from "./features/admin/access";

/** A start without an administrator key makes one for this run and prints it once. */
function withAdminKey(settings: ServerSettings): ServerSettings {
  if (settings.adminKey) return settings;
  const adminKey = newAdminKey();
  console.log(`HWK_ADMIN_KEY is not set; the administrator key of this run: ${adminKey}`);
  return { ...settings, adminKey };
}

export async function startServer(given = readSettings()) {
  const settings = withAdminKey(given);
  const ctx = createContext(settings);
  const app = buildApp(ctx);
  const address = await app.listen({ host: settings.host, port: settings.port });
  let controlsAddress: string | null = null;
  const controls = settings.testControls ? buildControls(ctx) : null;
  // Bound to loopback, so only this machine reaches the controls, whatever host the game uses.
  if (controls) controlsAddress = await controls.listen({ host: "127.0.0.1", port: settings.controlsPort });
  // The database closes last, since both listeners hold the context that owns it.
  const close = async () => {
    await app.close();
    await controls?.close();
    ctx.db.close();
  };
  return { ctx, app, address, controlsAddress, close };
}

/**
 * Importing this module starts nothing; either path separator matches.
 */
const isMain = process.argv[1] && /server[\\/]main\.ts$/.test(process.argv[1]);
if (isMain) {
  startServer()
    .then(({ address, controlsAddress, close }) => {
      console.log(`Harnwyck is running at ${address}/`);
      if (controlsAddress) console.log(`test controls at ${controlsAddress}`);
      const stop = () => void close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
