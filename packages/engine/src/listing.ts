/** "A", "A and B", "A, B and C". */
export const listed = (names: readonly string[]) =>
  names.length <= 1 ? (names[0] ?? "") : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;

/**
 * Like `listed`, but past the limit "A, B, C and 3 more". One past the limit is named: "and 1
 * more" would be no shorter than the name itself.
 */
export function listedWithMore(names: readonly string[], limit: number): string {
  if (names.length <= limit + 1) return listed(names);
  return `${names.slice(0, limit).join(", ")} and ${names.length - limit} more`;
}
