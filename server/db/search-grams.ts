// The goods title index. SQLite's trigram tokenizer cannot find two-character words (牛油, 鸡蛋),
// which are most of what a shop types, so each title is indexed as its single characters and its
// character pairs. A keyword becomes the pairs it is made of: every title containing it holds them
// all, and the title match that follows keeps the answer exactly what a substring search gives.

/** Characters that the index's tokenizer keeps inside one token. */
const TOKEN_CHAR = /^[\p{L}\p{N}]$/u

/** Single characters and adjacent pairs of a title's runs of letters and digits, space separated. */
export function titleGrams(title: string): string {
  const grams = new Set<string>()
  let previous = ''
  for (const char of title.toLowerCase()) {
    if (!TOKEN_CHAR.test(char)) {
      previous = ''
      continue
    }
    grams.add(char)
    if (previous) grams.add(previous + char)
    previous = char
  }
  return [...grams].join(' ')
}

/**
 * The index query of a keyword, or null when the keyword holds a character the index does not keep
 * (a space, punctuation): such a search goes through the titles one by one instead.
 */
export function keywordMatch(keyword: string): string | null {
  const chars = [...keyword.toLowerCase()]
  if (chars.length === 0 || !chars.every((char) => TOKEN_CHAR.test(char))) return null
  if (chars.length === 1) return `"${chars[0]}"`
  const pairs = new Set<string>()
  for (let i = 1; i < chars.length; i++) pairs.add(chars[i - 1] + chars[i])
  return [...pairs].map((pair) => `"${pair}"`).join(' ')
}
