/** Dish names compared as a cook reads them: the plan's "Ven pongal" is the recipe "Ven Pongal". */

/** A dish name folded for comparing: case, accents, punctuation and spacing aside. */
export function dishKey(name: string): string {
  return (
    name
      .normalize("NFKD")
      // Latin accents only: the vowel signs of Indian scripts are part of their letters.
      .replace(/[\u0300-\u036f]/g, "")
      .normalize("NFC")
      .toLocaleLowerCase("en")
      .replace(/&/g, " and ")
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, " ")
      .trim()
  );
}

export function sameDish(a: string, b: string): boolean {
  const key = dishKey(a);
  return key !== "" && key === dishKey(b);
}
