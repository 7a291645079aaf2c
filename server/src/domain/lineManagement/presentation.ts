/*
 * Reads and changes what a line shows to the public side: two texts, picture lists, a logo and a
 * background. Reads go through `uow.stores`, while each change runs its permission check, its
 * content checks and its store call on the `tx` of one `uow.write`. `editableLine` comes first
 * throughout, directly or through `stored` and `scene`, so a stranger is refused before any
 * content is judged. Site paths gain the caller's origin on the way out and lose it again on the
 * way in.
 */
import type { LinePhotoType, LineTextType, ScenePhoto } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import type { Stores, Work } from '../stores.js'
import { editableLine } from './operator.js'
import { ownPictures, sitePath } from './pictureUrls.js'
import type { LinePictureKind, LineText } from './store.js'

const TEXTS: Record<LineTextType, { field: LineText; max: number; empty: string; name: string }> = {
  2: { field: 'companyIntroduce', max: 500, empty: '请输入公司介绍', name: '公司介绍' },
  1: { field: 'companyNotice', max: 100, empty: '请输入公司公告', name: '公司公告' },
}

/**
 * 'logo' is no `LinePictureKind`, because it lives in a column of the line and not in picture
 * rows; the code below branches on it.
 */
const PICTURES: Record<LinePhotoType, { kind: LinePictureKind | 'logo'; max: number; empty: string }> = {
  4: { kind: 'scene', max: 9, empty: '请上传公司形象图片' },
  5: { kind: 'licence', max: 10, empty: '请上传证照图片' },
  6: { kind: 'logo', max: 1, empty: '请选择公司LOGO' },
}

export interface Presentation {
  text(userId: number, lineId: number, type: LineTextType): Promise<string>
  saveText(userId: number, lineId: number, type: LineTextType, content: string): Promise<void>
  photos(userId: number, lineId: number, type: LinePhotoType, origin: string): Promise<string[]>
  savePhotos(userId: number, lineId: number, type: LinePhotoType, urls: string[], origin: string): Promise<void>
  scenePhotos(userId: number, lineId: number, origin: string): Promise<ScenePhoto[]>
  setBackground(userId: number, lineId: number, photoId: number): Promise<void>
}

/**
 * An address that doesn't start with a slash already names its host and passes unchanged.
 */
const absolute = (origin: string) => (url: string) => (url.startsWith('/') ? origin + url : url)

/** The introduction, the notice, the picture lists, the logo and the background of an operator's line. */
export function createPresentation(uow: Work, now: () => number): Presentation {
  /** The operator's pictures of one type, as site paths or the addresses the line keeps. */
  async function stored(stores: Stores, userId: number, lineId: number, type: LinePhotoType): Promise<string[]> {
    const line = await editableLine(stores, userId, lineId)
    const { kind } = PICTURES[type]
    if (kind === 'logo') return line.lineLogo === '' ? [] : [line.lineLogo]
    return (await stores.lineManagement.pictures(lineId, kind)).map((picture) => picture.url)
  }

  // Unlike `stored`, this keeps the ids, which `setBackground` needs to find the chosen picture.
  async function scene(stores: Stores, userId: number, lineId: number) {
    await editableLine(stores, userId, lineId)
    return stores.lineManagement.pictures(lineId, 'scene')
  }

  return {
    async text(userId, lineId, type) {
      return (await editableLine(uow.stores, userId, lineId))[TEXTS[type].field]
    },

    async saveText(userId, lineId, type, content) {
      const rule = TEXTS[type]
      await uow.write(async (tx) => {
        await editableLine(tx, userId, lineId)
        if (content.trim() === '') throw new DomainError('invalid', rule.empty)
        // Spreading counts code points, so an emoji that has `length` 2 counts as one. Exactly
        // `max` passes, and surrounding spaces count, since the text isn't trimmed.
        if ([...content].length > rule.max) throw new DomainError('invalid', `${rule.name}最多${rule.max}个字`)
        // Kept as typed ("单价<50元/吨可谈"): every screen shows it as text, never as markup.
        await tx.lineManagement.setText(lineId, rule.field, content, now())
      })
    },

    async photos(userId, lineId, type, origin) {
      return (await stored(uow.stores, userId, lineId, type)).map(absolute(origin))
    },

    async savePhotos(userId, lineId, type, urls, origin) {
      const rule = PICTURES[type]
      await uow.write(async (tx) => {
        // Brought to the form `ownPictures` compares in, so a picture of this origin that the line
        // already shows can be sent back without an upload record.
        const kept = (await stored(tx, userId, lineId, type)).map((url) => sitePath(url, origin) ?? url)
        if (urls.length === 0) throw new DomainError('invalid', rule.empty)
        if (urls.length > rule.max) throw new DomainError('invalid', `最多${rule.max}张图片`)
        const paths = await ownPictures(urls, origin, tx.lineManagement.uploadedAmong, kept)
        // The two checks above leave exactly one path here, as the logo's `max` is 1.
        if (rule.kind === 'logo') await tx.lineManagement.setLogo(lineId, paths[0], now())
        else await tx.lineManagement.replacePictures(lineId, rule.kind, paths, now())
      })
    },

    async scenePhotos(userId, lineId, origin) {
      const url = absolute(origin)
      return (await scene(uow.stores, userId, lineId)).map((picture) => ({ id: picture.id, contentVal: url(picture.url) }))
    },

    async setBackground(userId, lineId, photoId) {
      await uow.write(async (tx) => {
        // Searching the line's own scene pictures refuses the id of another line's picture or of a
        // licence.
        const photo = (await scene(tx, userId, lineId)).find((picture) => picture.id === photoId)
        if (!photo) throw new DomainError('invalid', '请先选中图片')
        // The address is stored, not the id, because `replacePictures` deletes and re-inserts the
        // rows.
        await tx.lineManagement.setBackPhoto(lineId, photo.url, now())
      })
    },
  }
}
