/*
 * Starts the server entry script as a child process and hands back its address as soon as the
 * child prints it. Output from both pipes gathers in one string, which is searched for the
 * address, read through `output()` and quoted in the error. One exit promise serves the caller and
 * also turns an exit before the address appears into a rejection.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs `server/main.ts` in its own process, as it runs in production, on a free port of
 * 127.0.0.1, and resolves once it listens.
 */
export function spawnServer(env: Record<string, string>): Promise<ChildServer> {
  // The caller's `env` is spread last, so it can override the defaults above it. Port 0 lets the
  // system pick a port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MIREPAN_HOST: "127.0.0.1",
      MIREPAN_PORT: "0",
      MIREPAN_SIGNUPS_PER_HOUR: "1000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Mirepan server on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) {
        // Swaps the searching listener for one that only collects: the pipe must still be drained,
        // or a full one would stall the child.
        child.stdout?.off("data", onData);
        child.stdout?.on("data", (more: Buffer) => (output += more.toString()));
        resolve({ url, child, output: () => output, exited });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved this reject does nothing, so a later shutdown is harmless.
    // `code` is null when a signal ended the child, and the message then names the signal.
    void exited.then(({ code, signal }) =>
      reject(new Error(`server exited before listening (${code ?? signal}):\n${output}`)),
    );
  });
}
