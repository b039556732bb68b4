// The customer-name search matches any substring, case-insensitively. A LIKE '%…%' alone reads every file of
// the shop; instead each file's name is indexed by its single characters and its pairs of neighbouring
// characters (file_name_gram), which serves Chinese names of one or two characters as well as longer ones,
// with the same tables and queries on SQLite and PostgreSQL.

/** The text the search compares: the name, lower-cased. */
export function nameKey(name: string): string {
  return name.toLowerCase()
}

/** Every distinct character and pair of neighbouring characters of a name key. */
export function nameGrams(key: string): string[] {
  const chars = Array.from(key)
  const grams = new Set(chars)
  for (let i = 1; i < chars.length; i++) grams.add(chars[i - 1] + chars[i])
  return [...grams]
}

// Candidates must carry every chosen gram; more than a few adds lookups without narrowing much, and the LIKE
// on the name key settles the rest.
const MOST_GRAMS = 3

/**
 * The grams a file must have for its name to contain `key`: the character itself for one character, else a few
 * of its pairs, spread over the text (first, middle, last).
 */
export function searchGrams(key: string): string[] {
  const chars = Array.from(key)
  if (chars.length === 1) return chars
  const pairs = [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
  if (pairs.length <= MOST_GRAMS) return pairs
  return [...new Set([0, Math.floor((pairs.length - 1) / 2), pairs.length - 1].map((i) => pairs[i]))]
}
