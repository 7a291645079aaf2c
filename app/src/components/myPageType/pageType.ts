/** Which picture, text and caption the empty-state panel shows. */
import { config } from '@/config'

export interface PageTypeProps {
  code: string | number
  images: string
  infoTitle: string
  btnTitle: string
}

export interface PageTypeContent {
  image: string
  text: string
  caption: string
}

interface PageTypeCase extends PageTypeContent {
  code: number
}

export const PAGE_TYPE_CASES: readonly PageTypeCase[] = [
  { code: 0, caption: '去发布', text: '还没货源呢，快去发布吧～', image: config.emptyPictures.noData },
  { code: 500, caption: '刷新', text: '网络出错啦，刷新一下', image: config.emptyPictures.networkError },
]

/** A page's empty-state panel: its case, the text and caption replacing the case's own (left out: the case's), and the button's action. */
export interface EmptyPanel {
  code: 0 | 500
  text?: string
  caption?: string
  action: () => void
}

const NOTHING: PageTypeContent = { image: '', text: '', caption: '' }

/** The built-in case of `code` ("500" and 500 alike), with the caller's replacements; all empty for an unknown code. */
export function pageTypeContent({ code, images, infoTitle, btnTitle }: PageTypeProps): PageTypeContent {
  const found = PAGE_TYPE_CASES.find((known) => String(known.code) === String(code).trim())
  if (!found) return NOTHING
  return { image: images || found.image, text: infoTitle || found.text, caption: btnTitle || found.caption }
}
