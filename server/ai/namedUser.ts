import type { FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

const uidHeader = "x-user-uid";

/**
 * The signed-in user's uid, when the request names that same user in `X-User-Uid`; else a 401.
 * The AI routes take the user from the header, so the header must agree with the session.
 */
export function requireNamedUser(request: FastifyRequest): string {
  const user = signedInUser(request);
  const named = request.headers[uidHeader];
  if (typeof named !== "string" || named === "") {
    throw unauthorized("X-User-Uid is missing: sign in again.");
  }
  if (named !== user.uid) throw unauthorized("X-User-Uid does not match the signed-in user.");
  return user.uid;
}
