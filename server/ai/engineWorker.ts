// A worker thread of the built-in engine: it loads the engine's data once and answers one
// operation at a time for the pool in `engineWorkers.ts`.
import { builtinEngine, type EngineCall } from "@mirepan/engine";
import { serveTasks } from "../pool/workerSide.ts";
import type { EngineTask } from "./engineWorkers.ts";

const engine = builtinEngine();

serveTasks(async (message) => {
  const { op, body, uid, now, inventory } = message as EngineTask;
  const call: EngineCall = { uid, now, storedInventory: () => inventory ?? [] };
  // The body was checked against the route's shape on the main thread.
  const answer = engine[op] as (body: unknown, call: EngineCall) => Promise<unknown>;
  return answer.call(engine, body, call);
});
