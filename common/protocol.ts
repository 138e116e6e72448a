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
 *   POST   /api/inventory                   InventoryAddBody  -> { id } (the same id again: no copy)
 *   PATCH  /api/inventory/:id               InventoryPatchBody  -> {}   (404 when missing / not caller's)
 *   DELETE /api/inventory/:id                                -> {}   (404 when missing / not caller's)
 *   PUT    /api/inventory/:id               InventoryRestoreBody -> {}  (puts a deleted item back under
 *                                                                 its id; 409 when the id is taken)
 *   POST   /api/scans                       ScanFieldsBody    -> { id }
 *   DELETE /api/scans/:id                                     -> {}   (404 when missing / not caller's)
 *   POST   /api/expenses                    ExpenseFieldsBody -> { id }
 *   PATCH  /api/expenses/:id                ExpensePatchBody  -> {}   (404 when missing / not caller's)
 *   DELETE /api/expenses/:id                                  -> {}   (404 when missing / not caller's)
 *   POST   /api/my-recipes                  MyRecipeFieldsBody -> { id }
 *   PATCH  /api/my-recipes/:id              MyRecipePatchBody -> {}   (404 when missing / not caller's)
 *   DELETE /api/my-recipes/:id                                -> {}   (404 when missing / not caller's)
 *   POST   /api/shopping-list               ShoppingItemFieldsBody -> { id } (the same unticked item
 *                                                                 again merges: amounts added)
 *   PATCH  /api/shopping-list/:id           ShoppingItemPatchBody -> {}   (404 when missing / not caller's)
 *   DELETE /api/shopping-list/:id                             -> {}   (404 when missing / not caller's)
 *   POST   /api/connections                 ConnectionRequestBody -> { id } (409 "Request already sent")
 *   POST   /api/connections/:id/accept                        -> {}   (receiver only, pending only)
 *   POST   /api/connections/:id/decline                       -> {}   (receiver only, pending only)
 *   POST   /api/connections/:id/messages    MessageBody       -> { id } (parties of an accepted
 *                                                                 connection only; the same id
 *                                                                 again is the same message)
 *   GET    /api/export                                       -> ExportFile (transfer.ts), as a download
 *   POST   /api/import                      ExportFile        -> { summary: ImportSummary }
 *   GET    /api/photos/:id?expires&sig                        -> the scan's picture (no session: the
 *          signed address that the scans list carries in `imageData` is the permission)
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
 * fault; 1001 server shutting down; 4413 the socket fell behind (over 4 MB waiting to be
 * sent); 4429 the user already has 8 live sockets. Reconnect (with backoff, for whole lists
 * again) after 1001, 1011, 4413, 4429 or an unexpected drop.
 * Creations (sign-up, inventory, scans, expenses, my recipes, connections) answer 201; a plain GET of /api/live 426.
 */
import { z } from "zod";
import {
  expenseSources,
  MAX_MESSAGE_CHARS,
  myRecipeKinds,
  shoppingSources,
  stockStatuses,
} from "./types.ts";

export const MAX_PHOTO_CHARS = 2 * 1024 * 1024;
/** The picture types a scan photo may be (as in `data:image/<type>;base64,`); others are refused. */
export const SCAN_PHOTO_TYPES: ReadonlySet<string> = new Set(["jpeg", "jpg", "png", "webp", "gif"]);
export const photoDataUrl = /^data:image\/([a-z]+);base64,/;

/** The close codes of /api/live, as the server sends them and the app reads them. */
export const LiveCloseCode = {
  normal: 1000,
  goingAway: 1001,
  badMessage: 1008,
  tooBig: 1009,
  internalError: 1011,
  signedOut: 4401,
  authTimeout: 4408,
  /** The socket did not read its deliveries fast enough; reconnect for a fresh list. */
  fellBehind: 4413,
  /** The user already has as many live sockets as the server allows. */
  tooManySockets: 4429,
} as const;

// A lone half of a surrogate pair cannot be stored as UTF-8: it would read back as U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Embeddings, overrides and isolates: they can make a name read as something else.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

const wellFormed = (schema: z.ZodString) =>
  schema
    .refine((v) => !loneSurrogate.test(v), "must not contain a broken character (lone surrogate)")
    .refine((v) => !v.includes("\u0000"), "must not contain NUL characters");

const text = (max: number) => wellFormed(z.string().max(max, `must be at most ${max} characters`));

/** A name other people may see: well-formed, with direction overrides taken out. */
const name = (max: number) => text(max).transform((v) => v.replace(bidiControls, ""));

/** A number from `min` to `max`, both included. */
const amount = (min: number, max: number) =>
  z.number().finite().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`);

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
  password: wellFormed(
    z.string().min(8, "Password must be at least 8 characters").max(1024, "Password is too long"),
  ),
});
export const SignInBody = z.strictObject({
  email: emailSchema,
  password: z.string().min(1, "Enter your password").max(1024, "Password is too long"),
});
export const DisplayNameBody = z.strictObject({ displayName: name(100) });
/** The profile's settings: what PATCH may change and what an import may bring, one rule. */
export const profileSettings = {
  theme: z.enum(["light", "dark"]),
  locale: text(35),
  aiProvider: text(40),
};
export const EnsureProfileBody = z.strictObject({
  displayName: name(100).nullable(),
  // The look the new user saw while signing up; "light" when not given.
  theme: profileSettings.theme.optional(),
});
export const ProfilePatchBody = z
  .strictObject({
    theme: profileSettings.theme.optional(),
    locale: profileSettings.locale.optional(),
    aiProvider: profileSettings.aiProvider.optional(),
  })
  .refine((b) => Object.keys(b).length > 0, "Nothing to update");
export const LookupBody = z.strictObject({ email: text(320) });

export const InventoryFieldsBody = z.strictObject({
  name: name(200),
  quantity: text(100),
  category: name(100),
  status: z.enum(stockStatuses),
  // A relative estimate ("3 days") or a date: free text, capped.
  expiryDate: text(100),
  image: text(MAX_PHOTO_CHARS),
  stockedQuantity: text(100).optional(),
});
/**
 * An add may name its own id, chosen on the phone, so that sending it again after a lost reply
 * (or from the queue of changes made offline) adds nothing more.
 */
export const InventoryAddBody = InventoryFieldsBody.extend({
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{16,64}$/, "id must be 16 to 64 letters, digits, - or _")
    .optional(),
});
export const InventoryPatchBody = InventoryFieldsBody.partial().refine(
  (b) => Object.keys(b).length > 0,
  "Nothing to update",
);

/** A deleted item as it was: its fields and its time of creation, so it keeps its place. */
export const InventoryRestoreBody = InventoryFieldsBody.extend({
  createdAt: z.number().int("must be a time in milliseconds").min(0).max(253_402_300_799_999),
});
/** An item id the app may put back: the shape of the store's own ids. */
export const itemIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,64}$/, "must be 1 to 64 letters, digits, - or _");

/** Bounds of a scan's numbers: a whole cake is some 5,000 kcal, a jackfruit some 30 kg. */
export const scanLimits = { calories: 100_000, freshnessScore: 100, weight: 100_000 } as const;

export const ScanFieldsBody = z.strictObject({
  name: name(200),
  category: name(100),
  calories: amount(0, scanLimits.calories),
  freshnessScore: amount(0, scanLimits.freshnessScore),
  freshnessStatus: text(200),
  shelfLife: text(200),
  protein: text(50),
  fat: text(50),
  carbs: text(50),
  weight: amount(0, scanLimits.weight),
  description: text(4000),
  // Empty, or a picture the photo route can serve: never a data URL of another kind (an SVG).
  imageData: text(MAX_PHOTO_CHARS).refine(
    (v) => !v.startsWith("data:") || SCAN_PHOTO_TYPES.has(photoDataUrl.exec(v)?.[1] ?? ""),
    "must be a JPEG, PNG, WebP or GIF picture",
  ),
  timestamp: z.iso.datetime({ offset: true, message: "must be an ISO-8601 date and time" }),
});

export const MAX_EXPENSE_RUPEES = 1_000_000;
export const MAX_EXPENSE_NAME_CHARS = 120;

/** Whole rupees or rupees and paise: at most two decimals, allowing for binary fractions. */
const inPaise = (amount: number) => Math.abs(Math.round(amount * 100) - amount * 100) < 1e-6;

export const ExpenseFieldsBody = z.strictObject({
  // The name rule, then the blanks trimmed, so a name of controls alone counts as empty.
  name: wellFormed(z.string())
    .transform((v) => v.replace(bidiControls, "").trim())
    .pipe(
      z
        .string()
        .min(1, "must not be empty")
        .max(MAX_EXPENSE_NAME_CHARS, `must be at most ${MAX_EXPENSE_NAME_CHARS} characters`),
    ),
  amount: z
    .number()
    .finite()
    .positive("must be more than ₹0")
    .max(MAX_EXPENSE_RUPEES, "must be at most ₹10,00,000")
    .refine(inPaise, "must be in rupees and paise"),
  // Year 9999 at the latest, as a date picker can produce.
  spentAt: z.number().int("must be a time in milliseconds").min(0).max(253_402_300_799_999),
  source: z.enum(expenseSources),
});
export const ExpensePatchBody = ExpenseFieldsBody.partial().refine(
  (b) => Object.keys(b).length > 0,
  "Nothing to update",
);

export const shoppingLimits = { name: 120, amount: 60, note: 200 } as const;

export const ShoppingItemFieldsBody = z.strictObject({
  name: wellFormed(z.string())
    .transform((v) => v.replace(bidiControls, "").trim())
    .pipe(
      z
        .string()
        .min(1, "must not be empty")
        .max(shoppingLimits.name, `must be at most ${shoppingLimits.name} characters`),
    ),
  amount: text(shoppingLimits.amount).transform((v) => v.trim()),
  note: text(shoppingLimits.note),
  source: z.enum(shoppingSources),
  ticked: z.boolean(),
});
export const ShoppingItemPatchBody = ShoppingItemFieldsBody.partial().refine(
  (b) => Object.keys(b).length > 0,
  "Nothing to update",
);

export const myRecipeLimits = {
  ingredients: 80,
  steps: 60,
  tags: 20,
  servings: 50,
} as const;

/**
 * A recipe as the collection keeps it. Fields it does not keep (stock flags, a source's own
 * extras) are dropped rather than refused, so any recipe a screen shows can be saved.
 */
export const RecipeBody = z.object({
  id: text(128).min(1, "must not be empty"),
  title: name(200)
    .transform((v) => v.trim())
    .pipe(z.string().min(1, "must not be empty")),
  description: text(2000),
  // A picture address or a data URL; empty when the cook adds none.
  image: text(MAX_PHOTO_CHARS),
  prepTime: text(50),
  calories: amount(0, 100_000),
  protein: text(50),
  carbs: text(50),
  fat: text(50),
  ingredients: z
    .array(
      z.object({
        name: name(200).refine((v) => v.trim() !== "", "must name the ingredient"),
        amount: text(100),
      }),
    )
    .max(myRecipeLimits.ingredients, `must be at most ${myRecipeLimits.ingredients} ingredients`),
  steps: z
    .array(text(4000))
    .max(myRecipeLimits.steps, `must be at most ${myRecipeLimits.steps} steps`),
  tags: z.array(text(50)).max(myRecipeLimits.tags, `must be at most ${myRecipeLimits.tags} tags`),
  servings: z
    .number()
    .int("must be a whole number")
    .min(1, "must be at least 1")
    .max(myRecipeLimits.servings, `must be at most ${myRecipeLimits.servings}`)
    .optional(),
});

export const MyRecipeFieldsBody = z.strictObject({
  kind: z.enum(myRecipeKinds),
  recipe: RecipeBody,
});
export const MyRecipePatchBody = z.strictObject({ recipe: RecipeBody });

/**
 * The same checks for the app's own backends, which take fields from the screens: fields the
 * store does not keep are dropped rather than refused, as the hosted adapter always did.
 */
export const InventoryFieldsCheck = z.object(InventoryFieldsBody.shape);
export const InventoryPatchCheck = InventoryFieldsCheck.partial();
export const InventoryRestoreCheck = z.object(InventoryRestoreBody.shape);
export const ScanFieldsCheck = z.object(ScanFieldsBody.shape);
export const ConnectionRequestBody = z.strictObject({ toUid: text(128).min(1) });

export const CONVERSATION_NOT_FOUND = "Conversation not found";
export const NOT_ACCEPTED = "You can message only accepted connections.";

/** A client-chosen message id: the same shape as the store's own ids. */
export const messageIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, "must be 8 to 64 letters, digits, - or _");

export const MessageBody = z.strictObject({
  id: messageIdSchema,
  text: text(MAX_MESSAGE_CHARS).refine((value) => value.trim() !== "", "Type a message first"),
});

export const liveLists = [
  "inventory",
  "scans",
  "connections",
  "incoming",
  "messages",
  "expenses",
  "myRecipes",
  "shoppingList",
] as const;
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
