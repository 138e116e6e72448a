// Makes sure a Chromium is there for the browser tests, installing Debian's when we can.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium-path.mjs";

if (findChromium()) process.exit(0);

/**
 * getuid does not exist on Windows, so the optional call gives undefined there and isRoot is
 * false.
 */
const isRoot = process.getuid?.() === 0;
let hasApt;
// execSync throws when the command exits with a failure, which is how a missing apt-get shows.
try {
  execSync("command -v apt-get", { stdio: "ignore" });
  hasApt = true;
} catch {
  hasApt = false;
}

if (isRoot && hasApt) {
  console.log("Chromium not found; installing Debian's chromium…");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
    stdio: "inherit",
  });
  // Looks again, since only a browser that findChromium can find helps the tests.
  if (findChromium()) process.exit(0);
}

console.error(
  "No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install chromium`) " +
    "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
);
process.exit(1);
