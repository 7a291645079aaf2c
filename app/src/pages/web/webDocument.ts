/** Which document the web page shows, by its `type` parameter. */
import { config } from '@/config'

export const DEFAULT_WEB_TITLE = '服务协议'

export interface WebDocument {
  title: string
  /** Empty: the web view shows nothing. */
  src: string
}

const DOCUMENTS = new Map<string, WebDocument>([
  ['yh', { title: '用户协议', src: `${config.sServer}content/detail/userAgreement.html` }],
  ['ys', { title: '隐私政策', src: `${config.sServer}content/detail/privacyPolicy.html` }],
  ['cert', { title: DEFAULT_WEB_TITLE, src: config.certContract }],
])

/** Any other `type`, and a page opened with only an advert's `id`, keeps the default title and no document. */
export function webDocument(query: Record<string, string | undefined> | undefined): WebDocument {
  const type = query?.type ?? ''
  return { ...(DOCUMENTS.get(type) ?? { title: DEFAULT_WEB_TITLE, src: '' }) }
}
