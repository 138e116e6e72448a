/** A countdown a step's text asks for. */
export interface StepTimerOffer {
  /** The words of the step that named it, such as "10 minutes" or "2-3 min". */
  label: string;
  seconds: number;
}

const unitSeconds: Array<[RegExp, number]> = [
  [/^(h|hr|hrs|hour|hours)$/, 3600],
  [/^(m|min|mins|minute|minutes)$/, 60],
  [/^(s|sec|secs|second|seconds)$/, 1],
];

const number = String.raw`\d+(?:[.,]\d+)?|½|¼|¾`;
const phrase = new RegExp(
  String.raw`(${number})(?:\s*(?:-|–|to)\s*(${number}))?\s*(hours?|hrs?|h|minutes?|mins?|m|seconds?|secs?|s)\b`,
  "giu",
);

function amount(text: string): number {
  if (text === "½") return 0.5;
  if (text === "¼") return 0.25;
  if (text === "¾") return 0.75;
  return Number(text.replace(",", "."));
}

/**
 * The timers a step names, in the order it names them. For a range ("2-3 min") the countdown
 * runs to the lower bound, when it is time to look.
 */
export function stepTimerOffers(step: string): StepTimerOffer[] {
  const offers: StepTimerOffer[] = [];
  for (const match of step.matchAll(phrase)) {
    const unit = match[3]!.toLowerCase();
    const factor = unitSeconds.find(([pattern]) => pattern.test(unit))?.[1];
    if (factor === undefined) continue;
    const seconds = Math.round(amount(match[1]!) * factor);
    if (seconds <= 0) continue;
    offers.push({ label: match[0].trim(), seconds });
  }
  return offers;
}

/** A countdown as m:ss, or h:mm:ss from an hour up. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${rest}` : `${m}:${rest}`;
}
