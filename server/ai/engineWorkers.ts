/**
 * The built-in engine behind a pool of worker threads: a meal plan over a large kitchen takes
 * a busy thread for a good fraction of a second, and on the main thread that would hold up
 * every other request. Each user has a share of the line, so one user's burst cannot fill it.
 */
import { availableParallelism } from "node:os";
import type { AiEngine, EngineCall } from "@mirepan/engine";
import type { InventoryItem } from "../../common/types.ts";
import { WorkerPool } from "../pool/workerPool.ts";

type Operation = Exclude<keyof AiEngine, "name">;

export interface EngineTask {
  op: Operation;
  body: unknown;
  uid: string;
  now: number;
  /** The stored kitchen, when the operation may draw on it. */
  inventory?: InventoryItem[];
}

export interface EngineWorkOptions {
  /** Worker threads at most. */
  workers?: number;
  /** Requests waiting for a worker, all users together. */
  maxWaiting?: number;
  /** Requests one user may have running or waiting. */
  perUser?: number;
}

export function startEngineWorkers(options: EngineWorkOptions = {}): WorkerPool {
  const workers =
    options.workers ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  return new WorkerPool({
    entry: new URL("./engineWorker.ts", import.meta.url),
    size: workers,
    maxWaiting: options.maxWaiting ?? workers * 8,
    perOwner: options.perUser ?? Math.max(2, workers),
    maxWaitMs: 20_000,
    retryAfterMs: 5_000,
    taskTimeoutMs: 30_000,
    // A quiet server gives the workers' memory back; one starts again in well under a second.
    idleMs: 20_000,
    busyMessage: "The kitchen assistant is busy. Try again in a few seconds.",
    shareMessage: "Your earlier requests are still being answered. Try again in a few seconds.",
  });
}

// Pictures are no part of any answer; leaving them out keeps the message to a worker small.
const withoutPictures = (items: readonly InventoryItem[]) =>
  items.map((item) => (item.image ? { ...item, image: "" } : item));

/** An `AiEngine` whose every answer is worked out on the pool. */
export function workerEngine(pool: WorkerPool): AiEngine {
  const ask = async (
    op: Operation,
    body: unknown,
    call: EngineCall,
    needsKitchen: boolean,
  ): Promise<never> => {
    const task: EngineTask = { op, body, uid: call.uid, now: call.now };
    if (needsKitchen) task.inventory = withoutPictures(call.storedInventory());
    return (await pool.run(call.uid, task)) as never;
  };
  return {
    name: "builtin",
    search: (body, call) => ask("search", body, call, false),
    chat: (body, call) => ask("chat", body, call, true),
    recipes: (body, call) => ask("recipes", body, call, !body.inventoryItems),
    mealPlan: (body, call) => ask("mealPlan", body, call, true),
    weekPlan: (body, call) => ask("weekPlan", body, call, !body.inventoryItems),
    cartPricing: (body, call) => ask("cartPricing", body, call, false),
    dish: (body, call) => ask("dish", body, call, false),
    dishTitles: (body, call) => ask("dishTitles", body, call, false),
  };
}
