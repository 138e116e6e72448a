/*
 * Keeps requests between users in the `connections` table and serves the routes that send, accept
 * and decline them. A row starts as pending and can be answered once, after which it is either
 * accepted or declined; a declined row stays, so it keeps blocking a repeat. Each route finds the
 * signed-in user, makes its change through `write`, and only then tells `live` whose lists have
 * changed. The lists themselves come from the two readers registered with `live`, which see the
 * new state only if that order is kept.
 */
import type { FastifyInstance } from "fastify";
import type { Connection, ConnectionStatus } from "../../common/types.ts";
import { ConnectionRequestBody } from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { badRequest, conflict, notFound, parseInput } from "../http/errors.ts";
import type { ListChange } from "../live/live.ts";
import { signedInUser } from "../identity/signedIn.ts";

const REQUEST_NOT_FOUND = "Request not found";

/**
 * The aliases turn column names into the field names of `Connection`, so rows are returned without
 * any mapping. A field added to that type has to be added here as well.
 */
export const connectionColumns = `id, from_uid AS fromUid, to_uid AS toUid, status,
  from_name AS fromName, from_email AS fromEmail, to_name AS toName, to_email AS toEmail,
  created_at AS createdAt`;

/** Accepted connections in either direction, newest first. */
export function listConnections(db: Db, uid: string): Connection[] {
  // The uid fills two placeholders, one for each direction. Rows made in the same millisecond are
  // ordered by rowid, the later insert first.
  return statement<[string, string], Connection>(
    db,
    `SELECT ${connectionColumns} FROM connections
       WHERE status = 'accepted' AND (from_uid = ? OR to_uid = ?)
       ORDER BY created_at DESC, rowid DESC`,
  ).all(uid, uid);
}

/** Pending requests addressed to the user, newest first. */
export function listIncoming(db: Db, uid: string): Connection[] {
  return statement<[string], Connection>(
    db,
    `SELECT ${connectionColumns} FROM connections
       WHERE status = 'pending' AND to_uid = ?
       ORDER BY created_at DESC, rowid DESC`,
  ).all(uid);
}

/**
 * What is copied into a connection row about one side. `name` is not left blank: it falls back to
 * the address.
 */
interface Party {
  email: string;
  name: string;
}

// The profile's name, else the account's, else the address: what the other side sees.
function party(db: Db, uid: string, requireProfile: boolean): Party | null {
  const row = statement<
    [string],
    {
      email: string;
      display_name: string | null;
      account_name: string | null;
      profile_created_at: number | null;
    }
  >(
    db,
    "SELECT email, display_name, account_name, profile_created_at FROM users WHERE uid = ?",
  ).get(uid);
  // A null `profile_created_at` marks an account without a profile. Receivers must have one; for a
  // sender it is optional.
  if (!row || (requireProfile && row.profile_created_at === null)) return null;
  // The account's name counts only when there is no profile. A profile with an empty name leads
  // straight to the address, even if the account has a name.
  const name = row.profile_created_at !== null ? row.display_name : row.account_name;
  return { email: row.email, name: name || row.email };
}

export function sendRequest(db: Db, fromUid: string, toUid: string, now: number): string {
  if (fromUid === toUid) throw badRequest("You cannot send a request to yourself.");
  // The check for an earlier request and the insert run in one synchronous callback, so no other
  // request handled by this process can slip in between and create a duplicate.
  return write(db, () => {
    const receiver = party(db, toUid, true);
    if (!receiver) throw notFound("User not found");
    // Status is left out on purpose of the condition: pending, accepted and declined rows all
    // block another request in this direction.
    const existing = statement(
      db,
      "SELECT 1 FROM connections WHERE from_uid = ? AND to_uid = ?",
    ).get(fromUid, toUid);
    if (existing) throw conflict("Request already sent");
    const sender = party(db, fromUid, false);
    if (!sender) throw notFound("User not found");
    const id = newId();
    // Names and addresses are stored as they are now. A later change of name does not reach this
    // row, and the lists need no join with `users`.
    statement(
      db,
      `INSERT INTO connections
         (id, from_uid, to_uid, status, from_name, from_email, to_name, to_email, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
    ).run(id, fromUid, toUid, sender.name, sender.email, receiver.name, receiver.email, now);
    return id;
  });
}

/**
 * Answers a pending request addressed to `uid`. Anything else (someone else's request, the
 * sender's own, one already answered) is "not found". Returns the sender's uid.
 */
export function answerRequest(
  db: Db,
  uid: string,
  id: string,
  status: Exclude<ConnectionStatus, "pending">,
): string {
  return write(db, () => {
    const row = statement<[string, string], { from_uid: string }>(
      db,
      "SELECT from_uid FROM connections WHERE id = ? AND to_uid = ? AND status = 'pending'",
    ).get(id, uid);
    if (!row) throw notFound(REQUEST_NOT_FOUND);
    // The id alone is enough here, because the select above has already established the receiver
    // and the pending status.
    statement(db, "UPDATE connections SET status = ? WHERE id = ?").run(status, id);
    return row.from_uid;
  });
}

export function registerConnectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  live.registerList("connections", (uid) => listConnections(db, uid));
  live.registerList("incoming", (uid) => listIncoming(db, uid));

  app.post("/api/connections", async (request, reply) => {
    const { uid } = signedInUser(request);
    const { toUid } = parseInput(ConnectionRequestBody, request.body);
    const id = sendRequest(db, uid, toUid, clock());
    // Only the receiver is told: a pending request appears in neither of the sender's lists.
    live.changed([{ uid: toUid, list: "incoming" }]);
    return reply.code(201).send({ id });
  });

  app.post<{ Params: { id: string } }>("/api/connections/:id/accept", async (request) => {
    const { uid } = signedInUser(request);
    const fromUid = answerRequest(db, uid, request.params.id, "accepted");
    // The request moves between two of the receiver's lists, while the sender only gains a
    // connection.
    const changes: ListChange[] = [
      { uid, list: "incoming" },
      { uid, list: "connections" },
      { uid: fromUid, list: "connections" },
    ];
    live.changed(changes);
    return {};
  });

  // Declined requests are kept, so the sender cannot simply ask again.
  app.post<{ Params: { id: string } }>("/api/connections/:id/decline", async (request) => {
    const { uid } = signedInUser(request);
    answerRequest(db, uid, request.params.id, "declined");
    // A declined row was never in a list of the sender's, so the sender gets no notice and the
    // returned uid is not needed.
    live.changed([{ uid, list: "incoming" }]);
    return {};
  });
}
