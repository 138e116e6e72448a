import { foodNeedsKeyMessage } from "../../common/ai/deviceTexts.ts";
import { messageOf } from "../../common/messageOf.ts";
import { classifyAiError } from "../../common/ai/classifyAiError.ts";

const tryAgain = "Please try again.";

/** The food scanner's one text for a failed analysis. */
export const analysisFailedMessage = `AI analysis failed. ${tryAgain}`;
/** A receipt that could not be read, when the failure says nothing itself. */
export const readFailedMessage = `Could not read receipt. ${tryAgain}`;

/** What the user was doing when it failed, as the screens tell it. */
export type FailedAction =
  /** An AI answer: one of the three texts of `classifyAiError`. */
  | "ai"
  /** The food scanner's analysis: its fixed text, or the server's word that it has no key. */
  | "foodScan"
  /** Reading a receipt: the failure's own message, as it comes. */
  | "billRead"
  /** Saving the bill total as a purchase; the reason goes in brackets. */
  | "billTotal"
  /** Adding to the kitchen; the subject is what was not added ("it" unless told). */
  | "kitchenAdd"
  /** Saving an item's change. */
  | "itemChange"
  /** Deleting; the subject is its name. */
  | "delete"
  /** Undoing a delete; the subject is what was to come back ("the item"). */
  | "putBack"
  /** Writing a purchase, or deleting one (subject: its name), with the store's reason. */
  | "expenseSave"
  | "expenseDelete"
  /** Saving a recipe to "My recipes", or taking one out, with the store's reason. */
  | "recipeSave"
  | "recipeRemove"
  /** Looking a cook up by e-mail. */
  | "friendSearch"
  /** Sending a connection request: the store's reason. */
  | "friendRequest"
  /** Answering a connection request; the subject is who sent it. */
  | "friendAccept"
  | "friendDecline"
  /** Taking a photo with the camera, or picking one from the gallery. */
  | "camera"
  | "gallery"
  /** Anything whose failure says itself: signing in, the server address, export and import. */
  | "plain";

const reasonOr = (failure: unknown, otherwise: string) => messageOf(failure) || otherwise;

const texts: Record<FailedAction, (failure: unknown, subject: string) => string> = {
  ai: (failure) => classifyAiError(failure).message,
  foodScan: (failure) =>
    messageOf(failure) === foodNeedsKeyMessage ? foodNeedsKeyMessage : analysisFailedMessage,
  billRead: (failure) => reasonOr(failure, readFailedMessage),
  billTotal: (failure) => {
    const reason = messageOf(failure);
    return `The bill total was not saved to your expenses${reason ? ` (${reason})` : ""}. ${tryAgain}`;
  },
  kitchenAdd: (_, subject) => `Could not add ${subject || "it"} to your kitchen. ${tryAgain}`,
  itemChange: () => `Could not save the change. ${tryAgain}`,
  delete: (_, subject) => `Could not delete ${subject}. ${tryAgain}`,
  putBack: (_, subject) => `Could not put ${subject} back. ${tryAgain}`,
  expenseSave: (failure) => `Could not save the expense: ${reasonOr(failure, tryAgain)}`,
  expenseDelete: (failure, subject) =>
    `Could not delete ${subject}: ${reasonOr(failure, tryAgain)}`,
  recipeSave: (failure) => `Could not save the recipe: ${reasonOr(failure, tryAgain)}`,
  recipeRemove: (failure) =>
    `Could not take the recipe out of My recipes: ${reasonOr(failure, tryAgain)}`,
  friendSearch: () => `Could not search right now. ${tryAgain}`,
  friendRequest: (failure) => reasonOr(failure, "Could not send request"),
  friendAccept: (failure, subject) =>
    `Could not accept ${subject}'s request: ${reasonOr(failure, tryAgain)}`,
  friendDecline: (failure, subject) =>
    `Could not decline ${subject}'s request: ${reasonOr(failure, tryAgain)}`,
  camera: (failure) => reasonOr(failure, "Camera failed"),
  gallery: (failure) => reasonOr(failure, "Gallery failed"),
  // A failure without a message still says what it was.
  plain: (failure) => reasonOr(failure, String(failure)),
};

/** The words the user sees for a failure, given what they were doing and on what. */
export function userText(failure: unknown, action: FailedAction, subject = ""): string {
  return texts[action](failure, subject);
}
