/**
 * Local storage that never throws: a refused or missing store reads as nothing and drops
 * writes, so preferences then last only while the app runs.
 */
export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Nothing to do: the in-memory value stands.
  }
}
