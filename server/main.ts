import { buildApp, createContext } from "./app";
import { buildControls } from "./test_controls";
import { readSettings } from "./settings";

export async function startServer(settings = readSettings()) {
  const ctx = createContext(settings);
  const app = buildApp(ctx);
  const address = await app.listen({ host: settings.host, port: settings.port });
  let controlsAddress: string | null = null;
  const controls = settings.testControls ? buildControls(ctx) : null;
  if (controls) controlsAddress = await controls.listen({ host: "127.0.0.1", port: settings.controlsPort });
  const close = async () => {
    await app.close();
    await controls?.close();
    ctx.db.close();
  };
  return { ctx, app, address, controlsAddress, close };
}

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
