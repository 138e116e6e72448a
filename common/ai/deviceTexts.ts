// Apart from the wire shapes, so the app's first load can name it without the schema library.
/** The server's word when it has no Gemini key for a food photo. */
export const foodNeedsKeyMessage = "Food photo analysis needs a Gemini key on the server.";
