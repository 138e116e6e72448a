/*
 * Stores each user's expenses and serves changes to them over HTTP. The write routes take the user
 * from the signed-in request, check any body, run one statement bound to that user, and then
 * announce that the list changed. Reading has no route here: the list registered with the live
 * layer runs the query by user id. Amounts are rupees outside and whole paise in the table,
 * converted once in each direction.
 */
import type { FastifyInstance } from "fastify";
import type { Expense, ExpenseFields } from "../../common/types.ts";
import { ExpenseFieldsBody, ExpensePatchBody } from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

// Amounts are kept as whole paise, so sums never pick up binary fractions.
const toPaise = (rupees: number) => Math.round(rupees * 100);

/**
 * Matches the SELECT's aliases: the amount goes by another name until it is converted, so an
 * unconverted row does not type-check as an Expense.
 */
interface ExpenseRow extends Omit<Expense, "amount"> {
  amountPaise: number;
}

/**
 * Expenses with the same date fall back to recording time, then to rowid, so ties keep one order
 * between reads. 1250 paise is returned as 12.5.
 */
export function listExpenses(db: Db, uid: string): Expense[] {
  return statement<[string], ExpenseRow>(
    db,
    `SELECT id, uid, name, amount_paise AS amountPaise, spent_at AS spentAt, source,
            created_at AS createdAt
     FROM expenses WHERE uid = ?
     ORDER BY spent_at DESC, created_at DESC, rowid DESC`,
  )
    .all(uid)
    .map(({ amountPaise, ...row }) => ({ ...row, amount: amountPaise / 100 }));
}

/** The owner and the time of recording come from the server, never from the body. */
export function addExpense(db: Db, uid: string, fields: ExpenseFields, now: number): string {
  const id = newId();
  // Values are bound by position, in the order of the column list. 19.99 * 100 is
  // 1998.9999999999998 in floating point, which `toPaise` rounds to 1999.
  write(db, () =>
    statement(
      db,
      `INSERT INTO expenses (id, uid, name, amount_paise, spent_at, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, uid, fields.name, toPaise(fields.amount), fields.spentAt, fields.source, now),
  );
  return id;
}

// Fixed column names: the body's keys never reach the SQL text.
const columns: Record<keyof ExpenseFields, [string, (value: never) => unknown]> = {
  name: ["name", (v: string) => v],
  amount: ["amount_paise", toPaise],
  spentAt: ["spent_at", (v: number) => v],
  source: ["source", (v: string) => v],
};
const fieldNames = Object.keys(columns) as (keyof ExpenseFields)[];

/** False when the expense is missing or belongs to someone else. */
export function updateExpense(
  db: Db,
  uid: string,
  id: string,
  fields: Partial<ExpenseFields>,
): boolean {
  // Undefined means "leave this column alone"; a zero or an empty string is still written.
  const keys = fieldNames.filter((key) => fields[key] !== undefined);
  // Both lists are mapped from `keys`, so each placeholder meets its own value. `{ amount: 20,
  // name: "Tea" }` gives `name = ?, amount_paise = ?` with "Tea" and 2000.
  const sets = keys.map((key) => `${columns[key][0]} = ?`).join(", ");
  const values = keys.map((key) => columns[key][1](fields[key] as never));
  const result = write(db, () =>
    statement(db, `UPDATE expenses SET ${sets} WHERE id = ? AND uid = ?`).run(...values, id, uid),
  );
  // SQLite counts matched rows, so writing the values already stored still returns true.
  return result.changes > 0;
}

/** False when the expense is missing or belongs to someone else. */
export function deleteExpense(db: Db, uid: string, id: string): boolean {
  const result = write(db, () =>
    statement(db, "DELETE FROM expenses WHERE id = ? AND uid = ?").run(id, uid),
  );
  return result.changes > 0;
}

export function registerExpenseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  live.registerList("expenses", (uid) => listExpenses(db, uid));

  app.post("/api/expenses", async (request, reply) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(ExpenseFieldsBody, request.body);
    const id = addExpense(db, uid, fields, clock());
    // Announced after the write has returned, so a list read because of it includes the new row.
    live.changed([{ uid, list: "expenses" }]);
    return reply.code(201).send({ id });
  });

  app.patch<{ Params: { id: string } }>("/api/expenses/:id", async (request) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(ExpensePatchBody, request.body);
    // A missing expense and another user's get the same answer, so the reply does not reveal that
    // an id exists.
    if (!updateExpense(db, uid, request.params.id, fields)) throw notFound("Expense not found");
    live.changed([{ uid, list: "expenses" }]);
    return {};
  });

  app.delete<{ Params: { id: string } }>("/api/expenses/:id", async (request) => {
    const { uid } = signedInUser(request);
    if (!deleteExpense(db, uid, request.params.id)) throw notFound("Expense not found");
    live.changed([{ uid, list: "expenses" }]);
    return {};
  });
}
