import { numberWords } from "../../common/units.ts";

/** A countdown a step's text asks for. */
export interface StepTimerOffer {
  /** The words of the step that named it, such as "10 minutes", "2-3 min" or "five minutes". */
  label: string;
  seconds: number;
}

const unitSeconds: Array<[RegExp, number]> = [
  [/^(h|hr|hrs|hour|hours)$/, 3600],
  [/^(m|min|mins|minute|minutes)$/, 60],
  [/^(s|sec|secs|second|seconds)$/, 1],
];

// English words only: the Hindi ones ("do", "das") are everyday words in an English step.
const ones = ["one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];
const teens = ["ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen"];
const moreTeens = ["seventeen", "eighteen", "nineteen"];
const tens = ["twenty", "thirty", "forty", "fifty", "sixty", "ninety"];
const wordNumber = String.raw`(?:${tens.join("|")})(?:[\s-](?:${ones.join("|")}))?|${[...teens, ...moreTeens, ...ones].join("|")}`;

const vulgar: Record<string, number> = { "½": 0.5, "¼": 0.25, "¾": 0.75 };
const digits = String.raw`\d+(?:[.,]\d+)?(?:\s*[½¼¾])?|[½¼¾]`;
// A number word must stand alone: "someone" holds no "one".
const number = String.raw`(?:${digits}|(?<![\p{L}])(?:${wordNumber})(?![\p{L}]))`;
const range = String.raw`\s*(?:-|–|to|or)\s*`;
const units = String.raw`hours?|hrs?|h|minutes?|mins?|m|seconds?|secs?|s`;

const phrase = new RegExp(
  [
    // "half an hour", "half a minute"
    String.raw`(?<![\p{L}])(?<half>half)\s+(?:an?\s+)?(?<halfUnit>hour|minute)\b`,
    // "10 minutes", "8-10 mins", "five minutes", "one and a half hours", "1½ hrs"
    String.raw`(?<from>${number})(?:${range}(?<to>${number}))?(?<andHalf>\s+and\s+a\s+half)?\s*(?<unit>${units})\b`,
    // "a minute", "an hour"
    String.raw`(?<![\p{L}])an?\s+(?<oneUnit>hour|minute)\b`,
  ].join("|"),
  "giu",
);

/** A number as a step writes it: digits, a fraction sign, or an English number word. */
export function stepNumber(text: string): number {
  const word = text.toLowerCase().trim();
  const parts = word.split(/[\s-]+/);
  if (parts.every((part) => Object.hasOwn(numberWords, part))) {
    return parts.reduce((sum, part) => sum + numberWords[part]!, 0);
  }
  const mixed = /^(\d+(?:[.,]\d+)?)?\s*([½¼¾])?$/.exec(word);
  if (!mixed) return Number.NaN;
  return Number((mixed[1] ?? "0").replace(",", ".")) + (mixed[2] ? vulgar[mixed[2]]! : 0);
}

function secondsOf(unit: string): number | undefined {
  const lower = unit.toLowerCase();
  return unitSeconds.find(([pattern]) => pattern.test(lower))?.[1];
}

/**
 * The timers a step names, in the order it names them. For a range ("2-3 min") the countdown
 * runs to the lower bound, when it is time to look.
 */
export function stepTimerOffers(step: string): StepTimerOffer[] {
  const offers: StepTimerOffer[] = [];
  for (const match of step.matchAll(phrase)) {
    const groups = match.groups!;
    let seconds: number | undefined;
    if (groups.half) seconds = 0.5 * secondsOf(groups.halfUnit!)!;
    else if (groups.oneUnit) seconds = secondsOf(groups.oneUnit);
    else {
      const factor = secondsOf(groups.unit!);
      const value = stepNumber(groups.from!) + (groups.andHalf ? 0.5 : 0);
      if (factor !== undefined) seconds = value * factor;
    }
    if (seconds === undefined || !Number.isFinite(seconds)) continue;
    seconds = Math.round(seconds);
    if (seconds <= 0) continue;
    offers.push({ label: match[0].trim(), seconds });
  }
  return offers;
}

const whistlePhrase = new RegExp(
  String.raw`(?<from>${number}|(?<![\p{L}])an?(?![\p{L}]))(?:${range}(?<to>${number}))?\s*whistles?\b`,
  "iu",
);

/**
 * How many pressure-cooker whistles a step waits for ("3 whistles", "two to three whistles"),
 * or null when it names none. A range counts to its upper bound: a dal short of its whistles
 * stays hard, one more only softens it.
 */
export function stepWhistles(step: string): number | null {
  const match = whistlePhrase.exec(step);
  if (!match) return null;
  const { from, to } = match.groups!;
  const count = to !== undefined ? stepNumber(to) : /^an?$/i.test(from!) ? 1 : stepNumber(from!);
  return Number.isInteger(count) && count > 0 ? count : null;
}

/** A countdown as m:ss, or h:mm:ss from an hour up. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${rest}` : `${m}:${rest}`;
}
