/*
 * Keeps each user's saved recipes as JSON text in `my_recipes` and offers them as a live list and
 * through three HTTP routes. A request passes from the session's user through body parsing to a
 * store function, and once that has written, `live.changed` names the list to deliver again. Every
 * query is bound to the owner's uid, so an id alone never reaches another user's entry.
 */
import type { FastifyInstance } from "fastify";
import type { MyRecipe, MyRecipeFields, Recipe } from "../../common/types.ts";
import { MyRecipeFieldsBody, MyRecipePatchBody } from "../../common/protocol.ts";
import { StoredRecipeSchema } from "../../common/records.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

interface MyRecipeRow {
  id: string;
  uid: string;
  kind: MyRecipe["kind"];
  recipeJson: string;
  createdAt: number;
}

/** The user's collection, newest first. A row whose recipe no longer reads is left out. */
export function listMyRecipes(db: Db, uid: string): MyRecipe[] {
  // `rowid DESC` settles entries saved in the same millisecond, so their order does not vary
  // between deliveries.
  const rows = statement<[string], MyRecipeRow>(
    db,
    `SELECT id, uid, kind, recipe_json AS recipeJson, created_at AS createdAt
     FROM my_recipes WHERE uid = ?
     ORDER BY created_at DESC, rowid DESC`,
  ).all(uid);
  const list: MyRecipe[] = [];
  // `recipeJson` is split off so that the raw text is not sent along; the other columns are
  // already aliased to the names `MyRecipe` uses.
  for (const { recipeJson, ...row } of rows) {
    // `safeParse` reports a mismatch as a result instead of throwing, so one outdated recipe does
    // not cost the user the list: of three rows with a bad second one, the first and third are
    // returned.
    const recipe = StoredRecipeSchema.safeParse(JSON.parse(recipeJson));
    if (recipe.success) list.push({ ...row, recipe: recipe.data });
  }
  return list;
}

/** The owner and the time of saving come from the server, never from the body. */
export function addMyRecipe(db: Db, uid: string, fields: MyRecipeFields, now: number): string {
  const id = newId();
  write(db, () =>
    statement(
      db,
      `INSERT INTO my_recipes (id, uid, kind, recipe_json, created_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(id, uid, fields.kind, JSON.stringify(fields.recipe), now),
  );
  return id;
}

/** False when the entry is missing or belongs to someone else. */
export function updateMyRecipe(db: Db, uid: string, id: string, recipe: Recipe): boolean {
  // The owner is checked in the same statement that writes, so no separate read is needed. `kind`
  // and `created_at` stay as they were, which keeps the entry's place in the list.
  const result = write(db, () =>
    statement(db, "UPDATE my_recipes SET recipe_json = ? WHERE id = ? AND uid = ?").run(
      JSON.stringify(recipe),
      id,
      uid,
    ),
  );
  // SQLite counts the rows matched, so saving an identical recipe still gives true.
  return result.changes > 0;
}

/** False when the entry is missing or belongs to someone else. */
export function deleteMyRecipe(db: Db, uid: string, id: string): boolean {
  const result = write(db, () =>
    statement(db, "DELETE FROM my_recipes WHERE id = ? AND uid = ?").run(id, uid),
  );
  return result.changes > 0;
}

const NOT_FOUND = "Recipe not found in your collection";

export function registerMyRecipeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  live.registerList("myRecipes", (uid) => listMyRecipes(db, uid));

  app.post("/api/my-recipes", async (request, reply) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(MyRecipeFieldsBody, request.body);
    const id = addMyRecipe(db, uid, fields, clock());
    live.changed([{ uid, list: "myRecipes" }]);
    return reply.code(201).send({ id });
  });

  app.patch<{ Params: { id: string } }>("/api/my-recipes/:id", async (request) => {
    const { uid } = signedInUser(request);
    const { recipe } = parseInput(MyRecipePatchBody, request.body);
    // Throwing here skips `live.changed`, so a refused update causes no delivery. Missing and
    // foreign ids get the same reply.
    if (!updateMyRecipe(db, uid, request.params.id, recipe)) throw notFound(NOT_FOUND);
    live.changed([{ uid, list: "myRecipes" }]);
    return {};
  });

  app.delete<{ Params: { id: string } }>("/api/my-recipes/:id", async (request) => {
    const { uid } = signedInUser(request);
    // A repeated delete matches no row and is answered as not found.
    if (!deleteMyRecipe(db, uid, request.params.id)) throw notFound(NOT_FOUND);
    live.changed([{ uid, list: "myRecipes" }]);
    return {};
  });
}
