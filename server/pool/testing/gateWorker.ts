// A worker for the pool's tests: it holds a task until the test opens its gate, fails, refuses
// or stops on request, and says which thread it ran on.
import { threadId } from "node:worker_threads";
import { serveTasks, TaskRefused } from "../workerSide.ts";

export interface GateTask {
  /** An Int32Array's buffer: the task waits while its first entry is 0. */
  gate?: SharedArrayBuffer;
  fail?: string;
  refuse?: string;
  exit?: boolean;
  label?: string;
}

serveTasks(async (message) => {
  const task = message as GateTask;
  // Blocks this thread alone, as a long computation would.
  if (task.gate) Atomics.wait(new Int32Array(task.gate), 0, 0);
  if (task.exit) process.exit(3);
  if (task.fail) throw new Error(task.fail);
  if (task.refuse) throw new TaskRefused(task.refuse);
  return { threadId, pid: process.pid, label: task.label };
});
