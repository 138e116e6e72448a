/**
 * Turns a zod issue into a message for people that names the field. The server answers bodies
 * with it, and the app's own backends check what they store with the same words.
 */
import type { z } from "zod";

const typeNames: Record<string, string> = {
  string: "text",
  number: "a number",
  boolean: "true or false",
  object: "an object",
  array: "a list",
  int: "a whole number",
};

// zod's own texts start like this; ours are written for people and kept as they are.
const zodDefault = /^(Invalid|Too (small|big)|Unrecognized)/;

export function describeIssue(issue: z.core.$ZodIssue | undefined, input: unknown): string {
  if (!issue) return "Invalid request";
  const field = issue.path.map(String).join(".");
  if (!field && issue.code === "invalid_type") return "Request body must be a JSON object";
  let message = issue.message;
  if (issue.code === "unrecognized_keys") {
    return `${issue.keys.map(String).join(", ")}: unknown field`;
  }
  // A whole-number check fails as a type issue too; its own text, when it has one, says it best.
  const ownIntText =
    issue.code === "invalid_type" && issue.expected === "int" && !zodDefault.test(message);
  if (issue.code === "invalid_type" && !ownIntText) {
    message =
      valueAt(input, issue.path) === undefined
        ? "is required"
        : `must be ${typeNames[issue.expected] ?? issue.expected}`;
  } else if (zodDefault.test(message)) {
    message = describeDefault(issue);
  }
  // A sentence of its own ("Enter a valid e-mail address") needs no field name before it.
  if (/^[A-Z]/.test(message) || !field) return message;
  return `${field}: ${message}`;
}

function describeDefault(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case "too_big":
      return issue.origin === "string"
        ? `must be at most ${issue.maximum} characters`
        : `must be at most ${issue.maximum}`;
    case "too_small":
      if (issue.origin === "string") {
        return Number(issue.minimum) <= 1
          ? "must not be empty"
          : `must be at least ${issue.minimum} characters`;
      }
      return `must be at least ${issue.minimum}`;
    case "invalid_value":
      return `must be one of ${issue.values.map((v) => (typeof v === "string" ? JSON.stringify(v) : String(v))).join(", ")}`;
    case "invalid_format":
      return "is not in the right format";
    default:
      return "is not valid";
  }
}

function valueAt(input: unknown, path: PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** Checks fields the app is about to store; a mismatch fails with the server's own words. */
export function checkFields<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw new Error(describeIssue(result.error.issues[0], input));
  return result.data;
}
