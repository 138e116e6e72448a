import type { Db } from "./stores/db.ts";
import type { LogLine } from "./http/errors.ts";
import type { LiveHub } from "./live/live.ts";
import type { SignedInScope } from "./identity/signedIn.ts";
import type { Clock, Sessions } from "./identity/sessions.ts";
import type { ServerSettings } from "./settings.ts";

/** What every route module works with. */
export interface ServerContext {
  settings: ServerSettings;
  db: Db;
  clock: Clock;
  sessions: Sessions;
  live: LiveHub;
  log: LogLine;
  /** Registers routes that only a signed-in user reaches. */
  signedIn: SignedInScope;
}
