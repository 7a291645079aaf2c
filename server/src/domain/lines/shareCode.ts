import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { DomainError } from '../errors.js'

/** The company page, the page a share poster's code opens. */
export const COMPANY_PAGE = 'TUIKit/othpage/company/companyDetail'

/** A line id, the only scene a code is made for. */
const LINE_ID_SCENE = /^[1-9][0-9]{0,15}$/

export interface ShareCodeRequest {
  /** The site the link points at, e.g. "https://www.veltamo.cn". */
  origin: string
  page: string
  scene: string
}

/** The link a code holds: the page of the web app with the scene as its `scene` parameter. */
export function shareLink({ origin, page, scene }: ShareCodeRequest): string {
  return `${origin}/#/${page}?scene=${encodeURIComponent(scene)}`
}

/**
 * Codes are made for the company page of a line only, so that there is at most one picture per line:
 * anyone may ask, and free pages and scenes would let them fill the disk.
 */
export function checkShareCodeRequest(page: string, scene: string): { page: string; lineId: number } {
  if (page.replace(/^\/+/, '') !== COMPANY_PAGE) throw new DomainError('invalid', '页面路径有误', 400)
  if (!LINE_ID_SCENE.test(scene)) throw new DomainError('invalid', 'scene 须为专线编号', 400)
  return { page: COMPANY_PAGE, lineId: Number(scene) }
}

/**
 * Makes the PNG code of a link once, under `<uploadsDir>/codes/`, and hands back its file name there;
 * the same link gives the same file.
 */
export type ShareCodes = (request: ShareCodeRequest) => Promise<string>

export function createShareCodes(uploadsDir: string): ShareCodes {
  const dir = path.join(uploadsDir, 'codes')
  fs.mkdirSync(dir, { recursive: true })
  return async (request) => {
    const link = shareLink(request)
    const fileName = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`
    const file = path.join(dir, fileName)
    if (!fs.existsSync(file)) {
      const png = await QRCode.toBuffer(link, { type: 'png', width: 430, margin: 2, errorCorrectionLevel: 'M' })
      // Written aside and renamed, so that a reader never sees half a file.
      const partial = `${file}.${randomBytes(6).toString('hex')}.part`
      await fs.promises.writeFile(partial, png)
      await fs.promises.rename(partial, file)
    }
    return `codes/${fileName}`
  }
}
