// `npm run backup [-- [--time-limit=<seconds>] [<file>]]` and `npm run reset-password --
// <e-mail>`, for whoever runs the server. Both work on the data folder of MIREPAN_DATA_DIR
// while the server runs.
import { createInterface } from "node:readline";
import { Writable } from "node:stream";
import { readSettings } from "../settings.ts";
import { backupDatabase } from "./backup.ts";
import { generatePassword, resetPassword } from "./resetPassword.ts";

/** Reads a line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // With `terminal: true` readline switches off the terminal's own echo and writes each key to
  // `output` instead, where the muted flag drops it. The question therefore goes straight to
  // stdout.
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    process.stdout.write(question);
    muted = true;
    rl.question("", (answer) => {
      rl.close();
      // The echo of Enter was dropped too, so the line break is written by hand.
      process.stdout.write("\n");
      resolve(answer);
    });
  });
}

async function newPassword(): Promise<{ password: string; generated: boolean }> {
  // With no terminal on stdin there is nobody to ask, so a password is made up. `generated` tells
  // `main` that it has to be printed.
  if (!process.stdin.isTTY) return { password: generatePassword(), generated: true };
  const first = await askHidden("New password (empty: make one up): ");
  if (!first) return { password: generatePassword(), generated: true };
  const again = await askHidden("The same again: ");
  if (again !== first) throw new Error("The two passwords differ; nothing was changed.");
  return { password: first, generated: false };
}

async function main(command: string | undefined, args: string[]): Promise<void> {
  const { dataDir } = readSettings();
  if (command === "backup") {
    const limit = args.find((a) => a.startsWith("--time-limit="));
    const seconds = limit ? Number(limit.slice("--time-limit=".length)) : undefined;
    // Written as a negation so that NaN fails too: "abc" gives NaN and an empty value gives 0, and
    // both end in the usage error, while "90" passes and becomes 90000 ms.
    if (seconds !== undefined && !(seconds > 0)) {
      throw new Error("Usage: npm run backup -- [--time-limit=<seconds>] [<file>]");
    }
    // The first argument without leading dashes is the target file. An undefined target or time
    // limit falls back to the default in `backupDatabase`.
    const path = await backupDatabase(
      dataDir,
      args.find((a) => !a.startsWith("--")),
      {
        timeLimitMs: seconds === undefined ? undefined : seconds * 1000,
        onProgress: (percent) => console.log(`Backing up… ${percent} %`),
      },
    );
    console.log(`Backup written to ${path}`);
    return;
  }
  if (command === "reset-password") {
    const email = args[0];
    if (!email) throw new Error("Usage: npm run reset-password -- <e-mail>");
    // The password is settled before the database is touched, so two differing entries stop the
    // command with the account unchanged.
    const { password, generated } = await newPassword();
    const { endedSessions } = await resetPassword(dataDir, email, password);
    const sessions = `${endedSessions} session${endedSessions === 1 ? "" : "s"} ended`;
    console.log(`Password changed for ${email.trim().toLowerCase()}; ${sessions}.`);
    // Shown once, on the operator's own terminal; never written anywhere else.
    if (generated) console.log(`New password: ${password}`);
    return;
  }
  throw new Error(`Unknown command ${command ?? "(none)"}`);
}

/**
 * The first two entries of argv are the Node binary and the script path.
 */
const [command, ...args] = process.argv.slice(2);
// Usage mistakes and failed operations both arrive here as errors: only the message is shown,
// without a stack, and exit code 1 lets a calling script notice.
main(command, args).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
