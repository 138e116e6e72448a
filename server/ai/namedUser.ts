import type { FastifyRequest } from "fastify";
import { HttpError, unauthorized, type LogLine } from "../http/errors.ts";
import { installUploadSlots } from "../http/requestGuards.ts";
import type { FirebaseTokens } from "../identity/firebaseTokens.ts";
import type { Sessions } from "../identity/sessions.ts";
import type { SignedInScope } from "../identity/signedIn.ts";

/** Who is calling an AI route. */
export interface AiCaller {
  uid: string;
  /**
   * Signed in with the hosted project's Firebase ID token: the user's kitchen lives there, not
   * here, so nothing stored on this server belongs to them.
   */
  hosted: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the AI scope's hook; null everywhere else. */
    aiCaller: AiCaller | null;
  }
}

const uidHeader = "x-user-uid";
// A session token is one base64url run; a Firebase ID token is a JWT (three, with dots).
const bearerJwt = /^Bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/i;
export const keysUnavailableMessage = "Sign-in cannot be checked just now. Please try again.";

export interface AiCallerOptions {
  sessions: Pick<Sessions, "authenticate">;
  /** The hosted project's token check; null when the server lets in only its own accounts. */
  firebase: FirebaseTokens | null;
  log: LogLine;
}

/**
 * Like the signed-in scope, for the AI routes alone: its hook lets in the server's own sessions
 * and, when the server serves a hosted project, that project's Firebase ID tokens. Either way it
 * runs before the body is read; a refused token is a 401 and a log line that holds no token.
 */
export function aiCallerScope(options: AiCallerOptions): SignedInScope {
  const identify = async (authorization: string | undefined): Promise<AiCaller> => {
    const jwt =
      options.firebase && authorization ? bearerJwt.exec(authorization.trim())?.[1] : null;
    if (jwt && options.firebase) {
      const check = await options.firebase.verify(jwt);
      if (check.ok) return { uid: check.uid, hosted: true };
      if (check.unavailable) throw new HttpError(503, keysUnavailableMessage);
      options.log(`Firebase ID token refused: ${check.reason}`);
      throw unauthorized();
    }
    const user = options.sessions.authenticate(authorization);
    if (!user) throw unauthorized();
    return { uid: user.uid, hosted: false };
  };

  return async (app, routes) => {
    await app.register(async (scope) => {
      if (!scope.hasRequestDecorator("aiCaller")) scope.decorateRequest("aiCaller", null);
      scope.addHook("onRequest", async (request) => {
        request.aiCaller = await identify(request.headers.authorization);
      });
      installUploadSlots(scope, (request) =>
        request.aiCaller ? budgetKey(request.aiCaller) : null,
      );
      await routes(scope);
    });
  };
}

/**
 * The key a caller's budgets and throttles are counted under: a hosted user's uid is made by
 * another service and could equal one of this server's, so the two are kept apart.
 */
export function budgetKey(caller: AiCaller): string {
  return caller.hosted ? `firebase:${caller.uid}` : caller.uid;
}

/**
 * The caller, when the request names that same user in `X-User-Uid`; else a 401. The AI routes
 * take the user from the header, so the header must agree with the credential.
 */
export function requireNamedUser(request: FastifyRequest): AiCaller {
  const caller = request.aiCaller;
  if (!caller) throw unauthorized();
  const named = request.headers[uidHeader];
  if (typeof named !== "string" || named === "") {
    throw unauthorized("X-User-Uid is missing: sign in again.");
  }
  if (named !== caller.uid) throw unauthorized("X-User-Uid does not match the signed-in user.");
  return caller;
}
