import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { aiDeviceOptions, aiDevicePlugin } from "./ai/aiDevice.ts";
import { buildApp } from "./app.ts";
import { aiServerOptions } from "./ai/aiApi.ts";
import { readGeminiSettings } from "./ai/geminiSettings.ts";
import { lanAddresses, listensEverywhere } from "./http/lanAddresses.ts";
import { hostedAiProblems, readSettings } from "./settings.ts";

// `npm run serve:ai`: the AI server of a hosted build, which needs its hosted project.
const hostedAi = process.argv.includes("--hosted-ai");

async function start(): Promise<FastifyInstance> {
  const settings = readSettings();
  if (hostedAi) {
    const { error, warnings } = hostedAiProblems(settings);
    if (error) throw new Error(error);
    for (const warning of warnings) console.warn(warning);
  }
  const gemini = readGeminiSettings();
  const ai = aiServerOptions(gemini, process.env);
  const app = await buildApp(settings, {
    ...ai,
    plugins: [...ai.plugins, aiDevicePlugin(aiDeviceOptions(gemini, process.env))],
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { address, port } = app.server.address() as AddressInfo;
  const shown = address.includes(":") ? `[${address}]` : address;
  console.log(`Mirepan server on http://${shown}:${port}`);
  if (settings.firebase) {
    console.log(`  AI routes open to users of the hosted project ${settings.firebase.projectId}`);
  }
  if (listensEverywhere(address)) {
    // What to type into the phone app's "Server address".
    for (const url of lanAddresses(networkInterfaces(), port)) console.log(`  phones: ${url}`);
  }
  return app;
}

let app: FastifyInstance;
try {
  app = await start();
} catch (error) {
  // A bad setting, a busy port, a database from a newer version: say what, not where.
  console.error(
    `Mirepan server could not start: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}

let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    // A second signal: the operator does not want to wait.
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: closing`);
  const guard = setTimeout(() => {
    console.error("Shutdown took too long; exiting.");
    process.exit(1);
  }, 10_000);
  guard.unref();
  // Stops accepting, closes the live sockets, lets requests finish, then closes the database.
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
