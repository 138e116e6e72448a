/** A count and its noun, plural unless the count is exactly 1 (so zero is plural). */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}
