// Apart from the wire shapes, so the app's first load can name it without the schema library.
/** The server's word when it has no Gemini key for a food photo. */
export const foodNeedsKeyMessage = "Food photo analysis needs a Gemini key on the server.";
/** A named food's freshness when no AI looked at its photo: nothing is scored. */
export const freshnessNotJudged = "Not judged offline";
