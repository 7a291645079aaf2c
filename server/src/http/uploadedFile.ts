import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { DomainError } from '../domain/errors.js'
import { HttpRefusal } from './refusal.js'

/** Form fields an upload may carry before its file; none of ours sends any. */
const MAX_FIELDS = 10
/** The longest boundary a multipart body may name (RFC 2046); the parser fails on longer ones. */
const MAX_BOUNDARY = 70

/**
 * The parser's limits. It is told of one field more than we take: at its own limit it stops reading the body,
 * and a file part after that would never end; the field too many reaches us first and is refused.
 */
export const uploadLimits = (maxBytes: number) => ({ fileSize: maxBytes, files: 1, fields: MAX_FIELDS + 1 })

const boundaryOf = (contentType: string | undefined) => /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '')

/** The one picture of an upload form, in the field `file`, as a stream; a form we cannot read is refused at once. */
export async function uploadedFile(request: FastifyRequest, maxBytes: number): Promise<MultipartFile['file']> {
  const boundary = boundaryOf(request.headers['content-type'])
  if (boundary && (boundary[1] ?? boundary[2]).length > MAX_BOUNDARY) throw new HttpRefusal(400, '上传的表单格式有误')
  let fields = 0
  for await (const part of request.parts({ limits: uploadLimits(maxBytes) })) {
    if (part.type === 'field') {
      if (++fields > MAX_FIELDS) throw new HttpRefusal(400, '上传的表单字段过多')
      continue
    }
    const file = part as MultipartFile
    if (file.fieldname === 'file') return file.file
    file.file.resume()
    break
  }
  throw new DomainError('invalid', '请选择要上传的图片', 400)
}
