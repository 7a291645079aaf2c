/** What a tap on an advert does, on each surface that shows adverts. */
import { openPageLink, pageUrl, resolvePageLink, type PageTarget } from '@/common/pageTable'
import { openInBrowser } from '@/platform/browser'
// #ifndef H5
import { previewPictures as bundledPreview } from '@/platform/picturePreview'
// #endif
import type { PreviewOptions } from '@/platform/picturePreview'
import type { Advert, AdvertTypeId } from '@/types'

/** The start-up splash, the home banner strip, the home pop-up. */
export type AdvertSurface = 'splash' | 'banner' | 'popup'

export type AdvertAction =
  | { kind: 'preview' }
  | { kind: 'open'; target: PageTarget }
  | { kind: 'browser'; url: string }
  | { kind: 'none' }


/** Which link types each surface follows; the others do nothing there. */
const HONOURED: Record<AdvertSurface, readonly AdvertTypeId[]> = {
  banner: [1, 2, 3, 4],
  splash: [2, 3, 4, 5],
  popup: [2, 3, 4],
}

const NONE: AdvertAction = { kind: 'none' }

function pageAction(link: string): AdvertAction {
  const target = resolvePageLink(link)
  if (target) return { kind: 'open', target }
  console.warn('advert link is not a page of the app, ignored:', link)
  return NONE
}

export function advertAction(advert: Pick<Advert, 'typeId' | 'linkUrl'> | null | undefined, surface: AdvertSurface): AdvertAction {
  if (!advert) return NONE
  const typeId = Number(advert.typeId) as AdvertTypeId
  if (!HONOURED[surface].includes(typeId)) return NONE
  const link = String(advert.linkUrl ?? '').trim()
  switch (typeId) {
    case 1:
      return { kind: 'preview' }
    case 2:
      return pageAction(pageUrl('/TUIKit/othpage/company/companyDetail', { id: link }))
    case 3:
      return pageAction(link)
    case 4:
      return pageAction(pageUrl('/pages/web/web', { id: link }))
    case 5:
      return { kind: 'browser', url: link }
  }
}

/** Replaces the current page by the target (a tab page closes the others, as a replacement must). */
export function replaceWithPage(target: PageTarget): void {
  if (target.kind === 'tab') uni.switchTab({ url: target.url })
  else uni.redirectTo({ url: target.url })
}

export interface FollowOptions {
  /** Replace the current page instead of opening the target above it. */
  replace?: boolean
  /** The pictures a preview pages through, and the one it starts with. */
  preview?: { urls: string[]; current: number }
}

/**
 * The web build's previewer loads on the first tap, to stay out of the home page's first load; the App
 * build is one script that cannot split, so there it is bundled.
 */
async function loadPreviewer(): Promise<(options: PreviewOptions) => void> {
  // #ifdef H5
  return (await import('@/platform/picturePreview')).previewPictures
  // #endif
  // #ifndef H5
  return bundledPreview
  // #endif
}

/** Carries an action out; a preview without pictures does nothing. */
export function followAdvert(action: AdvertAction, { replace = false, preview }: FollowOptions = {}): void {
  switch (action.kind) {
    case 'open':
      if (replace) replaceWithPage(action.target)
      else openPageLink(action.target)
      return
    case 'browser':
      openInBrowser(action.url)
      return
    case 'preview':
      if (preview) void loadPreviewer().then((previewPictures) => previewPictures(preview))
      return
    case 'none':
      return
  }
}
