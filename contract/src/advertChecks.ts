// Plain functions, without the schema library, so that the console's advert form checks what the server checks
// and loads nothing more for it (the package's "./advertChecks" entry).
import { isAppPage } from './appPages.js'
import type { AdvertInput } from './staff.js'

export type AdvertProblems = Partial<Record<'advertisementUrl' | 'linkUrl', string>>

/** What a link target must be for each link type; 1 shows the picture and needs none. */
const LINK_RULES: Record<AdvertInput['typeId'], ((link: string) => string | null) | null> = {
  1: null,
  2: (link) => (/^[1-9]\d*$/.test(link) ? null : '专线主页的链接目标请填专线ID（数字）'),
  3: (link) => (isAppPage(link) ? null : '链接目标不在应用的页面表中'),
  4: (link) => (link ? null : '请填写网页文章的ID'),
  5: (link) => (/^https?:\/\/\S+$/.test(link) ? null : '浏览器链接请以 http:// 或 https:// 开头'),
}

/**
 * What an advert still lacks before it may be switched on: a picture, and a link target its type can open. A
 * switched-off advert is a draft and lacks nothing.
 */
export function advertProblems(advert: Pick<AdvertInput, 'active' | 'advertisementUrl' | 'typeId' | 'linkUrl'>): AdvertProblems {
  if (!advert.active) return {}
  const problems: AdvertProblems = {}
  if (!advert.advertisementUrl.trim()) problems.advertisementUrl = '请上传广告图片后再启用'
  const linkProblem = LINK_RULES[advert.typeId]?.(advert.linkUrl.trim())
  if (linkProblem) problems.linkUrl = linkProblem
  return problems
}
