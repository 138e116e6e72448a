// Where the hosted site of the browser tests publishes its signing key and issues ID tokens.
export const tokenPath = "/__firebase/token";
export const keysPath = "/__firebase/jwk";
