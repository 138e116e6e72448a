import type { AddressInfo } from "node:net";
import { buildApp } from "./app.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const { address, port } = app.server.address() as AddressInfo;
const shown = address.includes(":") ? `[${address}]` : address;
console.log(`Mirepan server on http://${shown}:${port}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    // A second signal: the operator does not want to wait.
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: closing`);
  // Stops accepting, closes the live sockets, lets requests finish, then closes the database.
  const guard = setTimeout(() => {
    console.error("Shutdown took too long; exiting.");
    process.exit(1);
  }, 10_000);
  guard.unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on("SIGTERM", () => stop("SIGTERM"));
process.on("SIGINT", () => stop("SIGINT"));
