// Times a static file, one request after another, in a process of its own, so that a bench
// process busy sending or reading a huge body does not count its own stalls as the server's.
// Started by `sampleStaticApart`; stops and reports its times when told.
import { performance } from "node:perf_hooks";
import { TINY_ASSET } from "../server/testing/tinySite.ts";

const url = process.argv[2] ?? "";
let stop = false;
process.on("message", () => (stop = true));
const times: number[] = [];
while (!stop || times.length < 20) {
  const started = performance.now();
  await (await fetch(`${url}${TINY_ASSET}`)).arrayBuffer();
  times.push(performance.now() - started);
}
process.send?.(times, () => process.exit(0));
