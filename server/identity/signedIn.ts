import type { FastifyInstance, FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors.ts";
import { installUploadSlots } from "../http/requestGuards.ts";
import type { Sessions, SessionUser } from "./sessions.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the signed-in scope's hook; null everywhere else. */
    sessionUser: SessionUser | null;
  }
}

/** Registers routes that only a signed-in user reaches. */
export type SignedInScope = (
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void | Promise<void>,
) => Promise<void>;

/** Call once on the root instance, before any scope is made. */
export function decorateSessionUser(app: FastifyInstance): void {
  app.decorateRequest("sessionUser", null);
}

/**
 * A child scope whose one hook checks the bearer token before the body is read: a missing,
 * forged, expired or revoked token is a 401, and every route inside sees its user set.
 */
export function signedInScope(sessions: Sessions): SignedInScope {
  return async (app, routes) => {
    await app.register(async (scope) => {
      scope.addHook("onRequest", async (request) => {
        const user = sessions.authenticate(request.headers.authorization);
        if (!user) throw unauthorized();
        request.sessionUser = user;
      });
      installUploadSlots(scope, (request) => request.sessionUser?.uid ?? null);
      await routes(scope);
    });
  };
}

/** The user the scope's hook set. Outside the scope it refuses, so a slip fails closed. */
export function signedInUser(request: FastifyRequest): SessionUser {
  const user = request.sessionUser;
  if (!user) throw unauthorized();
  return user;
}
