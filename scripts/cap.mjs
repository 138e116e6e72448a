// Runs the Capacitor CLI, which needs Node 22, with the Node 22 kept in tools/cap (installed
// there on first use). The app's own tools stay on the Node they were built for.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const toolDir = join(root, "tools", "cap");
const node22 = join(
  toolDir,
  "node_modules",
  ".bin",
  process.platform === "win32" ? "node.cmd" : "node",
);

if (!existsSync(node22)) {
  console.log("Installing the Node 22 runtime for the Capacitor CLI into tools/cap…");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: toolDir, stdio: "inherit" });
}

const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
try {
  execFileSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, stdio: "inherit" });
} catch (error) {
  process.exit(typeof error.status === "number" ? error.status : 1);
}
