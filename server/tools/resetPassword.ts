import { randomBytes } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { emailSchema, SignUpBody } from "../../common/protocol.ts";
import { hashPassword } from "../identity/accounts.ts";
import { DATABASE_FILE, write } from "../stores/db.ts";

/** A password to hand over by voice or on paper: 16 letters and digits, no look-alikes. */
export function generatePassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

/**
 * Sets a new password for the account with `email`, ends all its sessions and forgets its
 * failed sign-ins, in one transaction. Runs beside a live server: both use the same database.
 */
export async function resetPassword(dataDir: string, email: string, password: string) {
  const address = emailSchema.safeParse(email);
  if (!address.success) throw new Error("Enter a valid e-mail address");
  const checked = SignUpBody.shape.password.safeParse(password);
  if (!checked.success) throw new Error(checked.error.issues[0]?.message ?? "Invalid password");
  const hash = await hashPassword(password);

  const db = new Database(join(dataDir, DATABASE_FILE), { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    return write(db, () => {
      const row = db
        .prepare<[string], { uid: string }>("SELECT uid FROM users WHERE email = ?")
        .get(address.data);
      if (!row) throw new Error(`No account with the e-mail ${address.data}`);
      db.prepare("UPDATE users SET password_hash = ? WHERE uid = ?").run(hash, row.uid);
      const ended = db.prepare("DELETE FROM sessions WHERE uid = ?").run(row.uid).changes;
      // Its failures, and the addresses it got in from: a reset may follow a stolen password.
      const escaped = address.data.replace(/[\\%_]/g, (c) => `\\${c}`);
      const forget = db.prepare("DELETE FROM signin_failures WHERE key LIKE ? ESCAPE '\\'");
      for (const kind of ["pair", "known"]) forget.run(`${kind}:${escaped}\n%`);
      return { uid: row.uid, endedSessions: ended };
    });
  } finally {
    db.close();
  }
}
