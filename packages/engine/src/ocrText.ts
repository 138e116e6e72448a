/**
 * Mends what a PP-OCR model makes of a bill line before the line rules read it: the letter O
 * and the digit 0 confused, words run together where a bill's spacing is narrow, a pack size
 * glued to its name, amounts split at their decimal point or run together, and the rupee sign
 * read as another glyph (its alphabet has none).
 */
import { readFileSync } from "node:fs";
import { foodGroups } from "../../../common/foodNames.ts";
import { billWords } from "./data/billWords.ts";

// Words a run of capitals may be split into: bill words, food names, and the words of the
// engine's own recipes, notes and price list (plain English and Indian kitchen words).
const corpusWords = ["recipes.txt", "knowledge.txt", "prices.txt"].flatMap((file) =>
  readFileSync(new URL(`./data/${file}`, import.meta.url), "utf8")
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length >= 3),
);
const billWordSet: ReadonlySet<string> = new Set(billWords);
const known: ReadonlySet<string> = new Set([
  ...billWords,
  ...corpusWords,
  ...foodGroups.flatMap((g) => g.words.flatMap((w) => w.split(" "))),
]);

// Glyphs seen in place of "₹" before a price.
const rupeeGlyphs = /(^|\s)[天¥￥羊半乎牛?]\s?(?=\d)/g;

const unit = "(?:ml|g|gm|gms|kg|kgs|l|ltr|pcs|nos)";
const sizeLike = new RegExp(`^[0-9Oo]*[1-9][0-9Oo]*(?:\\.[0-9Oo]+)?${unit}?$`, "i");

/** "5OOML" is 500 ml; "N0ODLES" is NOODLES. */
function mendDigits(token: string): string {
  if (sizeLike.test(token) && /^\d/.test(token)) {
    const number = /^[0-9Oo.]+/.exec(token)![0];
    return number.replace(/[Oo]/g, "0") + token.slice(number.length);
  }
  if (/^[A-Za-z0]+$/.test(token) && /[A-Za-z].*[A-Za-z]/.test(token) && token.includes("0"))
    return token.replace(/0/g, /[a-z]/.test(token) ? "o" : "O");
  return token;
}

/** A run of letters split into known words, fewest first; null when it cannot be. */
export function splitRun(run: string): string[] | null {
  const lower = run.toLowerCase();
  if (known.has(lower)) return null;
  const best: Array<number[] | null> = [[]];
  for (let end = 1; end <= lower.length; end++) {
    best[end] = null;
    for (let start = Math.max(0, end - 14); start <= end - 3; start++) {
      const before = best[start];
      if (!before || !known.has(lower.slice(start, end))) continue;
      if (!best[end] || before.length + 1 < best[end]!.length) best[end] = [...before, end];
    }
  }
  const cuts = best[lower.length];
  if (!cuts || cuts.length < 2) return null;
  let from = 0;
  return cuts.map((cut) => {
    const word = run.slice(from, cut);
    from = cut;
    return word;
  });
}

/**
 * A run of letters split where known words are, letting through pieces it does not know
 * (a shop's own name: "JANATAMEDICALHALL"); null when known words are under a quarter of it.
 */
export function splitName(run: string): string[] | null {
  const lower = run.toLowerCase();
  if (known.has(lower)) return null;
  // Cost: one a piece, and half a letter's worth for each letter of an unknown piece.
  const cost = new Array<number>(lower.length + 1).fill(Infinity);
  const from = new Array<number>(lower.length + 1).fill(-1);
  const knownLetters = new Array<number>(lower.length + 1).fill(0);
  cost[0] = 0;
  for (let end = 3; end <= lower.length; end++) {
    for (let start = Math.max(0, end - 16); start <= end - 3; start++) {
      if (cost[start] === Infinity) continue;
      const piece = lower.slice(start, end);
      // Short known pieces only from bill words ("sri", "new"): "ven", "kat" split names.
      const isKnown = piece.length > 3 ? known.has(piece) : billWordSet.has(piece);
      if (!isKnown && end - start < 4) continue;
      const c = cost[start]! + 1 + (isKnown ? 0 : (end - start) / 2);
      if (c < cost[end]!) {
        cost[end] = c;
        from[end] = start;
        knownLetters[end] = knownLetters[start]! + (isKnown ? end - start : 0);
      }
    }
  }
  if (from[lower.length]! < 0 || knownLetters[lower.length]! * 4 < lower.length) return null;
  const pieces: string[] = [];
  for (let end = lower.length; end > 0; end = from[end]!)
    pieces.unshift(run.slice(from[end]!, end));
  return pieces.length > 1 ? pieces : null;
}

function mendToken(whole: string): string {
  // Brackets and commas around a word stay as they are.
  const [, open = "", token = "", close = ""] = /^([("']*)(.*?)([)"',.:]*)$/.exec(whole)!;
  if (token === "") return whole;
  return open + mendWord(token) + close;
}

/** The words of a run with capitals inside ("FortuneRiceBranOil"); "McCain" is one. */
function camelPieces(word: string): string[] {
  if (!/[a-z]/.test(word) || !/^[A-Za-z'-]+$/.test(word)) return [word];
  return word
    .split(/(?<=[a-z])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/)
    .reduce<string[]>((pieces, piece) => {
      const last = pieces.at(-1);
      if (last !== undefined && (/^[A-Za-z]{1,2}$/.test(last) || /^[A-Za-z]{1,2}$/.test(piece)))
        pieces[pieces.length - 1] += piece;
      else pieces.push(piece);
      return pieces;
    }, []);
}

function mendWord(word: string): string {
  // "FortuneRiceBranOil": words run together keep their capitals.
  const pieces = camelPieces(word);
  if (pieces.length > 1) return pieces.map(mendWord).join(" ").replace(/- /g, "-");
  // "CGST2.5%", "HSN1101": a label run into its number.
  const labelled = /^([A-Za-z]{2,})(\d[\d.,%]*)$/.exec(word);
  if (labelled && /%|^\d{4,}$/.test(labelled[2]!)) return `${labelled[1]} ${labelled[2]}`;
  const token = word;
  // "BREAD4OOG": the pack size glued to the name.
  const glued = /^([A-Za-z]{3,}?)([0-9][0-9Oo.]*[A-Za-z]{0,3})$/.exec(token);
  if (glued && sizeLike.test(glued[2]!)) return `${mendWord(glued[1]!)} ${mendDigits(glued[2]!)}`;
  const mended = mendDigits(token);
  if (/^[A-Za-z]{6,}$/.test(mended)) return splitRun(mended)?.join(" ") ?? mended;
  return mended;
}

const money = /^\d+\.\d{2}$/;

/** "1520.00 520.00": a quantity run into its rate, found by the amount it makes. */
function splitQuantity(tokens: string[]): string[] {
  const out = [...tokens];
  for (let k = 0; k + 1 < out.length; k++) {
    const glued = out[k]!;
    if (!money.test(glued) || !money.test(out[k + 1]!)) continue;
    const amount = Number(out[k + 1]);
    for (const digits of [1, 2]) {
      const [count, rate] = [Number(glued.slice(0, digits)), glued.slice(digits)];
      if (count > 0 && money.test(rate) && Math.abs(count * Number(rate) - amount) < 0.01) {
        out.splice(k, 1, String(count), rate);
        break;
      }
    }
  }
  return out;
}

/** One line of OCR text made fit for the bill's line rules. */
export function mendBillLine(line: string): string {
  const text = line
    .replace(rupeeGlyphs, "$1₹")
    // "HSN1101MRP 48.00": the codes printed under an item, run together.
    .replace(/\b(hsn|sac|mrp)\s*[:.]?\s*(?=\d)/gi, "$1 ")
    .replace(/(\d)(mrp)\b/gi, "$1 $2")
    // A dash between a written amount and its price ("Gajar 1 kg - 50", "Kheera 4- 40").
    .replace(/(\S)\s+-\s*(?=₹?\d)/g, "$1  ")
    .replace(/(\d)-\s+(?=₹?\d)/g, "$1  ")
    .replace(/(?<=\s\d{1,2})-(?=\d{2,3}$)/, "  ")
    // A date's month split in two ("26 / 1 2").
    .replace(/(?<!\d)(\d{1,2})\s*\/\s*(\d)\s(\d)\b/g, "$1/$2$3")
    .replace(
      /(?<!\d)(\d{1,2})\s+\/\s*(\d{1,2})(?!\d)|(?<!\d)(\d{1,2})\s*\/\s+(\d{1,2})(?!\d)/g,
      (_, a, b, c, d) => `${a ?? c}/${b ?? d}`,
    )
    // A unit read twice ("250 g  g").
    .replace(/\b(kg|g|ml|l)\s+\1\b/gi, "$1")
    // An amount split at its point ("20 . 00", "28. 00", "45  00").
    .replace(/(\d)\s*\.\s+(\d{2})(?!\d)/g, "$1.$2")
    .replace(/(\d)\s+\.\s*(\d{2})(?!\d)/g, "$1.$2")
    .replace(/(\d{2,})\s{2,}00(?=\s|$)/g, "$1.00")
    // Amounts run together ("70.00140.00").
    .replace(/(\d\.\d{2})(?=\d+\.\d{2})/g, "$1 ");
  const parts = text.split(/(\s+)/);
  const mended = parts.map((part) => (/^\s+$/.test(part) || part === "" ? part : mendToken(part)));
  const words = mended.join("").split(/(\s+)/);
  const tokens = words.filter((w) => !/^\s*$/.test(w));
  const split = splitQuantity(tokens);
  return split.length === tokens.length ? words.join("") : split.join("  ");
}
