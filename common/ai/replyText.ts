import { z } from "zod";

// The AI writes numbers for amounts and names now and then; they are kept as their text.
const textOrNumber = z.union([z.string(), z.number()]);

/** A text field of an AI reply that must be there. */
export const replyText = textOrNumber.transform(String);

/** A text field of an AI reply that may be missing or null, which counts as empty text. */
export const optionalReplyText = textOrNumber
  .nullish()
  .transform((value) => (value == null ? "" : String(value)));
