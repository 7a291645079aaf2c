import { DomainError } from '../errors.js'
import type { RegionPlace, RegionTree } from '../regions/index.js'

/** Upper bounds of what one road shipment may sensibly be. */
export const MAX_WEIGHT_T = 1000
export const MAX_VOLUME_M3 = 10000
export const MAX_PIECES = 999999
export const MAX_PICTURES = 1

function refuse(field: string, problem: string): never {
  throw new DomainError('invalid', `参数有误：${field} ${problem}`, 400)
}

const DECIMAL = /^\d{1,7}(\.\d{1,3})?$/

/** A positive decimal up to `max` as typed, or "" when left empty. */
export function decimalField(field: string, raw: string | undefined, max: number): string {
  const text = (raw ?? '').trim()
  if (text === '') return ''
  if (!DECIMAL.test(text) || Number(text) <= 0 || Number(text) > max) refuse(field, `须为大于0且不超过${max}的数字`)
  return String(Number(text))
}

export function piecesField(field: string, raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (text === '') return ''
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > MAX_PIECES) refuse(field, `须为1到${MAX_PIECES}的整数`)
  return String(Number(text))
}

export function goodsNameField(field: string, raw: string): string {
  const text = raw.trim()
  if (text === '') refuse(field, '不能为空')
  return text
}

/** Weight or volume, or both: a shipment without either cannot be priced. */
export function requireWeightOrVolume(weight: string, volume: string, fields: [string, string]): void {
  if (weight === '' && volume === '') refuse(fields.join('/'), '至少填写一项')
}

/** A region of the tree at the given level, or null for an empty optional district. */
export function regionField(tree: RegionTree, field: string, raw: string | undefined, level: 1 | 2 | 3, required: boolean): RegionPlace | null {
  const text = raw ?? ''
  if (text === '') {
    if (required) refuse(field, '不能为空，请重新选择地址')
    return null
  }
  const place = tree.byId.get(Number(text))
  // A municipality's city and district sit one level lower than their names suggest, so only the level is checked.
  if (!place || place.level !== level) refuse(field, '不是有效的地区')
  return place
}

/** The three ids of one address, each inside the one before. */
export function addressRegions(tree: RegionTree, side: 'start' | 'end', ids: { province: string; city: string; district?: string }) {
  const province = regionField(tree, `${side}Province`, ids.province, 1, true)!
  const city = regionField(tree, `${side}City`, ids.city, 2, true)!
  const district = regionField(tree, `${side}District`, ids.district, 3, false)
  if (city.province.id !== province.id) refuse(`${side}City`, '不在所选省份内')
  if (district && district.city?.id !== city.id) refuse(`${side}District`, '不在所选城市内')
  return { province: province.id, city: city.id, district: district?.id ?? null }
}

const OWN_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/

/**
 * Pictures must be our own uploads at this site: anything else would have the app load an outside address.
 * `exists` tells whether a file name was uploaded here.
 */
export async function ownPictures(
  field: string, urls: readonly string[], origin: string, exists: (fileName: string) => Promise<boolean>,
): Promise<string[]> {
  if (urls.length > MAX_PICTURES) refuse(field, `最多${MAX_PICTURES}张图片`)
  for (const url of urls) {
    const name = uploadNameOf(url, origin)
    if (!name || !(await exists(name))) refuse(field, '只能使用本站上传的图片')
  }
  return [...urls]
}

/** The file name of an address of this site's uploads, or null for any other address. */
function uploadNameOf(url: string, origin: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.origin !== new URL(origin).origin || parsed.search || parsed.hash) return null
  return OWN_UPLOAD.exec(parsed.pathname)?.[1] ?? null
}

/** The comma list of the form, "" for none. */
export function pictureList(text: string | undefined): string[] {
  return (text ?? '').split(',').map((url) => url.trim()).filter(Boolean)
}
