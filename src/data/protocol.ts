/**
 * The wire protocol between the app and the embedded Mirepan server. Both sides import
 * these schemas, so a body the client builds is exactly a body the server accepts.
 *
 * HTTP (JSON bodies; every route but sign-up and sign-in needs `Authorization: Bearer <token>`;
 * failures answer 4xx/5xx with `{ "error": "<message>" }`):
 *   POST   /api/auth/signup                 SignUpBody        -> SessionReply
 *   POST   /api/auth/signin                 SignInBody        -> SessionReply
 *   POST   /api/auth/signout                                  -> {}
 *   GET    /api/auth/me                                       -> { user: AuthUser }
 *   POST   /api/auth/display-name           DisplayNameBody   -> { user: AuthUser }
 *   POST   /api/auth/google                                   -> 501 (not offered here)
 *   GET    /api/users/:uid/profile                            -> { profile: UserProfile | null }
 *   POST   /api/users/me/profile            EnsureProfileBody -> {}   (create only when missing)
 *   PATCH  /api/users/:uid/profile          ProfilePatchBody  -> {}   (404 when missing / not caller's)
 *   POST   /api/users/lookup                LookupBody        -> { user: UserLookup | null }
 *   POST   /api/users/me/after-sign-in                        -> {}
 *   POST   /api/inventory                   InventoryFieldsBody -> { id }
 *   PATCH  /api/inventory/:id               InventoryPatchBody  -> {}   (404 when missing / not caller's)
 *   DELETE /api/inventory/:id                                -> {}   (404 when missing / not caller's)
 *   POST   /api/scans                       ScanFieldsBody    -> { id }
 *   DELETE /api/scans/:id                                     -> {}   (404 when missing / not caller's)
 *   POST   /api/connections                 ConnectionRequestBody -> { id } (409 "Request already sent")
 *   POST   /api/connections/:id/accept                        -> {}   (receiver only, pending only)
 *   POST   /api/connections/:id/decline                       -> {}   (receiver only, pending only)
 *   POST   /api/connections/:id/messages    MessageBody       -> { id } (parties of an accepted
 *                                                                 connection only; the same id
 *                                                                 again is the same message)
 *
 * WebSocket /api/live: the first client message is `{type:"auth", token}`; the server answers
 * `{type:"ready", uid}` or `{type:"error", error}` and closes. Then `{type:"subscribe", sub, list}`
 * makes the server send `{type:"list", sub, items}` at once and after every change touching that
 * list; `{type:"unsubscribe", sub}` stops it. The "messages" list names its connection in `key`;
 * a subscription the caller may not have is answered `{type:"error", sub, error}` (socket kept). A message that does not fit `ClientMessage` is
 * answered with `{type:"error"}` and the socket is closed; one over 64 KB just closes it.
 * More than 16 subscriptions on one socket are refused with `{type:"error"}` (socket kept).
 * Close codes from the server: 4401 sign-in failed, session revoked (sign-out) or expired;
 * 4408 no sign-in within 10 s; 1008 malformed message; 1009 message too big; 1011 server
 * fault; 1001 server shutting down. Reconnect only after 1001, 1011 or an unexpected drop.
 * Creations (sign-up, inventory, scans, connections) answer 201; a plain GET of /api/live 426.
 */
import { z } from "zod";
import { MAX_MESSAGE_CHARS, stockStatuses } from "./types.ts";

export const MAX_PHOTO_CHARS = 2 * 1024 * 1024;

/** The close codes of /api/live, as the server sends them and the app reads them. */
export const LiveCloseCode = {
  normal: 1000,
  goingAway: 1001,
  badMessage: 1008,
  tooBig: 1009,
  internalError: 1011,
  signedOut: 4401,
  authTimeout: 4408,
} as const;

const text = (max: number) => z.string().max(max, `must be at most ${max} characters`);

export const emailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .max(320)
  .pipe(z.email("Enter a valid e-mail address"));

export const AuthUserSchema = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
});

/** What sign-up and sign-in answer: the session token (given only this once) and the account. */
export const SessionReply = z.object({ token: z.string().min(1), user: AuthUserSchema });
export type SessionReply = z.infer<typeof SessionReply>;

export const SignUpBody = z.strictObject({
  email: emailSchema,
  password: z
    .string()
    .min(8, "Password must be at least 8 characters")
    .max(1024, "Password is too long"),
});
export const SignInBody = z.strictObject({
  email: emailSchema,
  password: z.string().min(1, "Enter your password").max(1024, "Password is too long"),
});
export const DisplayNameBody = z.strictObject({ displayName: text(100) });
export const EnsureProfileBody = z.strictObject({ displayName: text(100).nullable() });
export const ProfilePatchBody = z
  .strictObject({
    theme: z.enum(["light", "dark"]).optional(),
    locale: text(35).optional(),
    aiProvider: text(40).optional(),
  })
  .refine((b) => Object.keys(b).length > 0, "Nothing to update");
export const LookupBody = z.strictObject({ email: z.string().max(320) });

export const InventoryFieldsBody = z.strictObject({
  name: text(200),
  quantity: text(100),
  category: text(100),
  status: z.enum(stockStatuses),
  expiryDate: text(100),
  image: text(MAX_PHOTO_CHARS),
});
export const InventoryPatchBody = InventoryFieldsBody.partial().refine(
  (b) => Object.keys(b).length > 0,
  "Nothing to update",
);

const finite = z.number().finite();
export const ScanFieldsBody = z.strictObject({
  name: text(200),
  category: text(100),
  calories: finite,
  freshnessScore: finite,
  freshnessStatus: text(200),
  shelfLife: text(200),
  protein: text(50),
  fat: text(50),
  carbs: text(50),
  weight: finite,
  description: text(4000),
  imageData: text(MAX_PHOTO_CHARS),
  timestamp: text(40),
});

export const ConnectionRequestBody = z.strictObject({ toUid: text(128).min(1) });

export const CONVERSATION_NOT_FOUND = "Conversation not found";
export const NOT_ACCEPTED = "You can message only accepted connections.";

/** A client-chosen message id: the same shape as the store's own ids. */
export const messageIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, "must be 8 to 64 letters, digits, - or _");

export const MessageBody = z.strictObject({
  id: messageIdSchema,
  text: z
    .string()
    .max(MAX_MESSAGE_CHARS, `must be at most ${MAX_MESSAGE_CHARS} characters`)
    .refine((value) => value.trim() !== "", "Type a message first"),
});

export const liveLists = ["inventory", "scans", "connections", "incoming", "messages"] as const;
export type LiveListName = (typeof liveLists)[number];

export const ClientMessage = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("auth"), token: text(200) }),
  z.strictObject({
    type: z.literal("subscribe"),
    sub: text(64),
    list: z.enum(liveLists),
    // Which record the list belongs to, for lists of one record (a connection's messages).
    key: text(128).min(1).optional(),
  }),
  z.strictObject({ type: z.literal("unsubscribe"), sub: text(64) }),
]);
export type ClientMessage = z.infer<typeof ClientMessage>;

export type ServerMessage =
  | { type: "ready"; uid: string }
  | { type: "error"; error: string; sub?: string }
  | { type: "list"; sub: string; items: unknown[] };
