import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { DomainError } from '../errors.js'
import { detectImageType, SIGNATURE_BYTES } from './imageType.js'
import type { Work } from '../stores.js'
import type { UploadRecord } from './store.js'

/** An uploaded file's stream; `truncated` is set when it went past the size limit. */
export interface IncomingFile extends Readable {
  truncated: boolean
}

export interface StoredUpload {
  fileName: string
  mime: string
  size: number
}

export interface Uploads {
  /** Keeps a picture of a user under a new name in the uploads folder; nothing is left behind when it is refused. */
  save(file: IncomingFile, userId: number | null): Promise<StoredUpload>
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const head = Buffer.alloc(SIGNATURE_BYTES)
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export const QUOTA_FULL = '上传空间已用完'

/**
 * Files arrive in `<dataDir>/incoming` and move to `<dataDir>/uploads` (which is served) only once accepted;
 * a user keeps at most `quotaBytes` of uploads.
 */
export function createUploads(uow: Work, dataDir: string, quotaBytes: number, now: () => number = Date.now): Uploads {
  const incomingDir = path.join(dataDir, 'incoming')
  const uploadsDir = path.join(dataDir, 'uploads')
  fs.mkdirSync(incomingDir, { recursive: true })
  fs.mkdirSync(uploadsDir, { recursive: true })

  /** Records the upload if it fits the user's quota, checked and recorded at once; the record's id. */
  const reserve = (upload: UploadRecord) => uow.write(async (tx) => {
    const { userId } = upload
    // The staff's pictures count against no user's quota.
    if (userId !== null) {
      await tx.uploads.holdQuotaOf(userId)
      if ((await tx.uploads.bytesOf(userId)) + upload.size > quotaBytes) throw new DomainError('tooLarge', QUOTA_FULL)
    }
    return tx.uploads.add(upload)
  }, { isolation: 'readCommitted' })

  return {
    async save(file, userId) {
      if (userId !== null && (await uow.stores.uploads.bytesOf(userId)) >= quotaBytes) {
        file.resume()
        throw new DomainError('tooLarge', QUOTA_FULL)
      }
      const incoming = path.join(incomingDir, randomBytes(16).toString('hex'))
      let reserved: number | null = null
      try {
        await pipeline(file, fs.createWriteStream(incoming, { flags: 'wx' }))
        if (file.truncated) throw new DomainError('tooLarge', '文件过大')
        const type = detectImageType(await readHead(incoming))
        if (!type) throw new DomainError('unsupported', '只能上传 JPEG、PNG 或 WebP 图片')
        const { size } = await fs.promises.stat(incoming)
        const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
        reserved = await reserve({ fileName, mime: type.mime, size, userId, at: now() })
        await fs.promises.rename(incoming, path.join(uploadsDir, fileName))
        return { fileName, mime: type.mime, size }
      } catch (error) {
        await fs.promises.rm(incoming, { force: true })
        if (reserved !== null) await uow.stores.uploads.remove(reserved)
        throw error
      }
    },
  }
}
