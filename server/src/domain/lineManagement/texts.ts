/** Markup is taken out, not escaped: what the operator sees is what shippers read. */
export function toPlainText(text: string): string {
  return text
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<\/?[a-z!][^>]*>/gi, '')
    .replace(/[<>]/g, '')
}

const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^(?:0\d{2,3}-?)?[1-9]\d{6,7}$/
const SERVICE_NUMBER = /^[48]00-?\d{3}-?\d{4}$/

export const isMobileNumber = (text: string) => MOBILE.test(text)
/** A mobile, landline or 400/800 number, as the station editor accepts them. */
export const isTelephoneNumber = (text: string) => MOBILE.test(text) || LANDLINE.test(text) || SERVICE_NUMBER.test(text)
