import type { FastifyInstance } from "fastify";
import { CONVERSATION_NOT_FOUND, MessageBody, NOT_ACCEPTED } from "../../common/protocol.ts";
import type { Message } from "../../common/types.ts";
import type { ServerContext } from "../context.ts";
import { statement, write, type Db } from "./db.ts";
import { conflict, forbidden, notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

interface Parties {
  fromUid: string;
  toUid: string;
}

/**
 * The two parties of a connection that `uid` may message on. Someone else's connection is
 * "not found", so its existence is not given away; the caller's own unanswered or declined
 * request is refused in words.
 */
export function conversationParties(db: Db, uid: string, connectionId: string): Parties {
  const row = statement<[string], { fromUid: string; toUid: string; status: string }>(
    db,
    "SELECT from_uid AS fromUid, to_uid AS toUid, status FROM connections WHERE id = ?",
  ).get(connectionId);
  if (!row || (row.fromUid !== uid && row.toUid !== uid)) throw notFound(CONVERSATION_NOT_FOUND);
  if (row.status !== "accepted") throw forbidden(NOT_ACCEPTED);
  return { fromUid: row.fromUid, toUid: row.toUid };
}

/** A connection's messages, oldest first, for one of its parties. */
export function listMessages(db: Db, uid: string, connectionId: string): Message[] {
  conversationParties(db, uid, connectionId);
  return statement<[string], Message>(
    db,
    `SELECT id, connection_id AS connectionId, sender_uid AS senderUid, text,
            created_at AS createdAt
     FROM messages WHERE connection_id = ? ORDER BY created_at, rowid`,
  ).all(connectionId);
}

/**
 * Stores a message once. The sender picks the id, so a send retried after a lost reply finds
 * its message already there and succeeds without a second copy. Returns the parties to tell.
 */
export function postMessage(
  db: Db,
  uid: string,
  connectionId: string,
  message: { id: string; text: string },
  now: number,
): { parties: Parties; created: boolean } {
  return write(db, () => {
    const parties = conversationParties(db, uid, connectionId);
    const existing = statement<
      [string],
      { connection_id: string; sender_uid: string; text: string }
    >(db, "SELECT connection_id, sender_uid, text FROM messages WHERE id = ?").get(message.id);
    if (existing) {
      const same =
        existing.connection_id === connectionId &&
        existing.sender_uid === uid &&
        existing.text === message.text;
      if (!same) throw conflict("A different message already has this id");
      return { parties, created: false };
    }
    statement(
      db,
      "INSERT INTO messages (id, connection_id, sender_uid, text, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(message.id, connectionId, uid, message.text, now);
    return { parties, created: true };
  });
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  // A connection's messages, for either of its two parties once it is accepted.
  live.registerList("messages", (uid, connectionId) => listMessages(db, uid, connectionId));

  app.post<{ Params: { id: string } }>("/api/connections/:id/messages", async (request, reply) => {
    const { uid } = signedInUser(request);
    const body = parseInput(MessageBody, request.body);
    const connectionId = request.params.id;
    const { parties, created } = postMessage(db, uid, connectionId, body, clock());
    if (created) {
      live.changed([
        { uid: parties.fromUid, list: "messages", key: connectionId },
        { uid: parties.toUid, list: "messages", key: connectionId },
      ]);
    }
    return reply.code(created ? 201 : 200).send({ id: body.id });
  });
}
