import type { LinePhotoType, LineTextType, ScenePhoto } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { editableLine } from './operator.js'
import { ownPictures, sitePath } from './pictureUrls.js'
import type { LineManagementStore, LinePictureKind } from './store.js'
import { toPlainText } from './texts.js'

const TEXTS = {
  2: { column: 'company_introduce', max: 500, empty: '请输入公司介绍', name: '公司介绍' },
  1: { column: 'company_notice', max: 100, empty: '请输入公司公告', name: '公司公告' },
} as const

const PICTURES: Record<LinePhotoType, { kind: LinePictureKind | 'logo'; max: number; empty: string }> = {
  4: { kind: 'scene', max: 9, empty: '请上传公司形象图片' },
  5: { kind: 'licence', max: 10, empty: '请上传证照图片' },
  6: { kind: 'logo', max: 1, empty: '请选择公司LOGO' },
}

export interface Presentation {
  text(userId: number, lineId: number, type: LineTextType): string
  saveText(userId: number, lineId: number, type: LineTextType, content: string): void
  photos(userId: number, lineId: number, type: LinePhotoType, origin: string): string[]
  savePhotos(userId: number, lineId: number, type: LinePhotoType, urls: string[], origin: string): void
  scenePhotos(userId: number, lineId: number, origin: string): ScenePhoto[]
  setBackground(userId: number, lineId: number, photoId: number): void
}

const absolute = (origin: string) => (url: string) => (url.startsWith('/') ? origin + url : url)

/** The introduction, the notice, the picture lists, the logo and the background of an operator's line. */
export function createPresentation(store: LineManagementStore, now: () => number): Presentation {
  const stored = (lineId: number, type: LinePhotoType): string[] => {
    const { kind } = PICTURES[type]
    if (kind === 'logo') {
      const logo = store.line(lineId)?.lineLogo ?? ''
      return logo === '' ? [] : [logo]
    }
    return store.pictures(lineId, kind).map((picture) => picture.url)
  }

  return {
    text(userId, lineId, type) {
      const line = editableLine(store, userId, lineId)
      return type === 2 ? line.companyIntroduce : line.companyNotice
    },

    saveText(userId, lineId, type, content) {
      editableLine(store, userId, lineId)
      const rule = TEXTS[type]
      const text = toPlainText(content)
      if (text.trim() === '') throw new DomainError('invalid', rule.empty)
      if ([...text].length > rule.max) throw new DomainError('invalid', `${rule.name}最多${rule.max}个字`)
      store.setText(lineId, rule.column, text, now())
    },

    photos(userId, lineId, type, origin) {
      editableLine(store, userId, lineId)
      return stored(lineId, type).map(absolute(origin))
    },

    savePhotos(userId, lineId, type, urls, origin) {
      editableLine(store, userId, lineId)
      const rule = PICTURES[type]
      if (urls.length === 0) throw new DomainError('invalid', rule.empty)
      if (urls.length > rule.max) throw new DomainError('invalid', `最多${rule.max}张图片`)
      const kept = stored(lineId, type).map((url) => sitePath(url, origin) ?? url)
      const paths = ownPictures(urls, origin, store.isUpload, kept)
      store.transaction(() => {
        if (rule.kind === 'logo') store.setLogo(lineId, paths[0], now())
        else store.replacePictures(lineId, rule.kind, paths, now())
      })
    },

    scenePhotos(userId, lineId, origin) {
      editableLine(store, userId, lineId)
      const url = absolute(origin)
      return store.pictures(lineId, 'scene').map((picture) => ({ id: picture.id, contentVal: url(picture.url) }))
    },

    setBackground(userId, lineId, photoId) {
      editableLine(store, userId, lineId)
      const photo = store.pictures(lineId, 'scene').find((picture) => picture.id === photoId)
      if (!photo) throw new DomainError('invalid', '请先选中图片')
      store.setBackPhoto(lineId, photo.url, now())
    },
  }
}
