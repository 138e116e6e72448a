// Every worker starts here, a thread or a child process: the server runs TypeScript through
// tsx, and a new thread or process has to register it again before it can load its task module.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData?.entry ?? process.argv[2]);
