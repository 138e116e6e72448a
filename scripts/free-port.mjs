import { execFileSync } from "node:child_process";

// Asks the system for a port whose two neighbours are free too (the scripted Gemini takes
// port + 1, a second server without a Gemini key port + 2).
const probe = `
const net = require("node:net");
const tryPair = (left) => {
  const a = net.createServer();
  a.once("error", () => (left > 0 ? tryPair(left - 1) : process.exit(1)));
  a.listen(0, "127.0.0.1", () => {
    const port = a.address().port;
    const b = net.createServer();
    b.once("error", () => a.close(() => (left > 0 ? tryPair(left - 1) : process.exit(1))));
    b.listen(port + 1, "127.0.0.1", () => {
      const c = net.createServer();
      const again = () => b.close(() => a.close(() => (left > 0 ? tryPair(left - 1) : process.exit(1))));
      c.once("error", again);
      c.listen(port + 2, "127.0.0.1", () => {
        process.stdout.write(String(port));
        c.close(() => b.close(() => a.close()));
      });
    });
  });
};
tryPair(20);
`;

/** A free loopback port with the next two free, found in a child so the caller stays synchronous. */
export function findFreePortPair() {
  return Number(execFileSync(process.execPath, ["-e", probe], { encoding: "utf8" }));
}
