/**
 * Types the untyped port finder for TypeScript callers; the result is synchronous.
 */
export function findFreePortPair(): number;
