const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^(?:0\d{2,3}-?)?[1-9]\d{6,7}$/
const SERVICE_NUMBER = /^[48]00-?\d{3}-?\d{4}$/

/** A mobile, landline or 400/800 number, as the station editor accepts them. */
export const isTelephoneNumber = (text: string) => MOBILE.test(text) || LANDLINE.test(text) || SERVICE_NUMBER.test(text)
