/** The one-character names of the 31 provinces on mainland plates. */
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
/** Letters and digits of a plate: I and O are never used, so that they are not read as 1 and 0. */
const SERIAL = '[A-HJ-NP-Z0-9]'

const PLATE = new RegExp(`^[${PROVINCES}][A-HJ-NP-Z](?:${[
  `${SERIAL}{5}`, // blue and yellow plates
  `${SERIAL}{4}挂`, // trailers
  `[A-HJK]${SERIAL}\\d{4}`, // small new-energy plates: D, A–C, E for electric, F–H, J, K for the others
  `\\d{5}[DF]`, // large new-energy plates
].join('|')})$`)

/** A plate as staff type it, in capitals, without spaces and the dot after the authority letter. */
export function normalisePlate(text: string): string {
  return text.replace(/[\s·•.-]+/g, '').toUpperCase()
}

export function isPlate(plate: string): boolean {
  return PLATE.test(plate)
}
