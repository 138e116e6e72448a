// Reads a large request body as JSON on a worker thread: a 270 MiB export takes seconds to
// parse, which on the main thread would hold up every other request.
import { serveTasks, TaskRefused } from "../pool/workerSide.ts";

// As the server's own parser: prototype keys could poison the objects built from the body.
const refuseProtoKeys = (key: string, value: unknown) => {
  if (key === "__proto__")
    throw new TaskRefused("Field names __proto__ and constructor.prototype are not allowed");
  if (
    key === "constructor" &&
    value !== null &&
    typeof value === "object" &&
    "prototype" in value
  ) {
    throw new TaskRefused("Field names __proto__ and constructor.prototype are not allowed");
  }
  return value;
};

serveTasks(async (message) => {
  const bytes = Buffer.from(message as ArrayBuffer);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new TaskRefused("Request body is not valid UTF-8");
  }
  if (text === "") return undefined;
  try {
    return JSON.parse(text, refuseProtoKeys);
  } catch (error) {
    if (error instanceof TaskRefused) throw error;
    throw new TaskRefused("Request body is not valid JSON");
  }
});
