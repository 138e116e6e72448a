/** How the engine's answers are judged against the quality sets. */
import { parseAmount, unitInBase, unitOf } from "../../../../common/units.ts";

export function sameName(a: string, b: string, lenient = false): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, " ").toLowerCase();
  const x = norm(a);
  const y = norm(b);
  if (x === y) return true;
  if (!lenient) return false;
  const strip = (s: string) => s.replace(/(es|s)$/, "");
  return strip(x) === strip(y);
}

/** A quantity in base units ("0.5 kg" and "500g" are both "500 g"; a bare count is pieces). */
export function normalQuantity(quantity: string): string {
  const compact = quantity.trim().toLowerCase().replace(/\s+/g, "");
  const amount = parseAmount(compact);
  if (!amount) return compact;
  const unit = unitOf(amount.unit);
  const [base, factor] = unit ? unitInBase[unit] : [amount.unit || "pcs", 1];
  return `${Math.round(amount.value * factor * 1000) / 1000}${base}`;
}

export const sameQuantity = (a: string, b: string) => normalQuantity(a) === normalQuantity(b);

export const pct = (part: number, whole: number) =>
  whole === 0 ? "n/a" : `${Math.round((part / whole) * 100)} %`;
