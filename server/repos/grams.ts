// The words of the substring searches as the gram indexes hold them (order_grams, user_grams): one
// row per distinct character and per distinct pair of adjacent characters of a searched text,
// ASCII letters in lower case as LIKE folds them. A word of one character is found by its
// character, a longer one by its pairs: a text holds a word of one or two characters exactly when
// it holds its gram; a longer word's texts hold all of its pairs, and are checked with LIKE.
/** A text as LIKE compares it: ASCII letters in lower case, every other character as it is. */
export const foldedAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The grams that find a word: its character, or its distinct pairs of adjacent characters. */
export function wordGrams(word: string): string[] {
  const chars = [...foldedAscii(word)];
  if (chars.length <= 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return [...pairs];
}

/** Whether a text's gram alone says that it holds the word (no LIKE needed). */
export const gramDecides = (word: string) => [...word].length <= 2;

/** Rows counted at most when the grams of a word are compared: above that, a gram is common. */
export const GRAM_COUNT_CAP = 20_000;

/**
 * The grams of a word, the rarest first, with the number of index rows of each (at most
 * `GRAM_COUNT_CAP`), counted by `count` (`SELECT COUNT(*) FROM (… gram = ? LIMIT ?)`).
 */
export async function rarestFirst(word: string, count: (gram: string) => Promise<number>): Promise<{ gram: string; rows: number }[]> {
  const grams = wordGrams(word);
  const counted = await Promise.all(grams.map(async (gram) => ({ gram, rows: await count(gram) })));
  return counted.sort((a, b) => a.rows - b.rows || (a.gram < b.gram ? -1 : a.gram > b.gram ? 1 : 0));
}
