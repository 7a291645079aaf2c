/** The characters of a unified social credit code (GB 32100-2015): digits and capitals without I, O, S, V and Z. */
const CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/** 3^i mod 31 for the first 17 positions. */
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The code as staff type it, in capitals and without spaces. */
export function normaliseCreditCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

/** Whether the 18 characters end with the check character the first 17 give. */
export function isCreditCode(code: string): boolean {
  if (code.length !== 18) return false
  const values = [...code].map((character) => CHARACTERS.indexOf(character))
  if (values.includes(-1)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * values[i], 0)
  return values[17] === (31 - (sum % 31)) % 31
}
