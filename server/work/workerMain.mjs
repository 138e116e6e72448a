// Every worker thread starts here: the server runs TypeScript through tsx, and a new thread
// has to register it again before it can load its task module.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
