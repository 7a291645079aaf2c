import { DomainError } from '../errors.js'

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/

export const FOREIGN_PICTURE = '图片地址无效，请重新上传'

/** The site path of a picture address, or null when it names another host. */
export function sitePath(url: string, origin: string): string | null {
  if (url.startsWith('/')) return url
  if (!url.startsWith(`${origin}/`)) return null
  return url.slice(origin.length)
}

/**
 * Accepts only pictures this server stored from an upload, or pictures the line already shows (`kept`, site
 * paths); returns them as site paths, as the line keeps them.
 */
export async function ownPictures(
  urls: string[], origin: string, uploadedAmong: (fileNames: string[]) => Promise<Set<string>>, kept: string[] = [],
): Promise<string[]> {
  const pictures = urls.map((url) => {
    const path = sitePath(url.trim(), origin)
    if (path !== null && kept.includes(path)) return { path, fileName: null }
    const fileName = path === null ? undefined : UPLOAD_PATH.exec(path)?.[1]
    if (!fileName) throw new DomainError('invalid', FOREIGN_PICTURE, 400)
    return { path: path as string, fileName }
  })
  const fileNames = pictures.flatMap(({ fileName }) => (fileName === null ? [] : [fileName]))
  const stored = await uploadedAmong(fileNames)
  if (fileNames.some((fileName) => !stored.has(fileName))) throw new DomainError('invalid', FOREIGN_PICTURE, 400)
  return pictures.map(({ path }) => path)
}

/** A list as forms carry it: repeated fields, a JSON array text or comma-separated text. */
export function urlList(value: string[] | string | undefined): string[] {
  const items = value === undefined ? [] : Array.isArray(value) ? value : [value]
  return items.flatMap((item) => {
    const text = item.trim()
    if (text.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (Array.isArray(parsed)) return parsed.filter((entry): entry is string => typeof entry === 'string')
      } catch {
        throw new DomainError('invalid', '参数有误：imageList', 400)
      }
    }
    return text === '' ? [] : text.split(',')
  })
}
