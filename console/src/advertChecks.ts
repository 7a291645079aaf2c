import type { AdvertInput } from '@veltamo/contract'
import { isAppPage } from './pageLink'

export type AdvertProblems = Partial<Record<'advertisementUrl' | 'linkUrl', string>>

/** What the link target field asks for, by link type. */
export const LINK_HINTS: Record<AdvertInput['typeId'], string> = {
  1: '无需填写',
  2: '专线ID',
  3: '应用页面，如 /pages/me/wallet/wallet',
  4: '网页文章ID',
  5: 'https://…',
}

/** What a link target must be for each link type; 1 shows the picture and needs none. */
const LINK_RULES: Record<AdvertInput['typeId'], ((link: string) => string | null) | null> = {
  1: null,
  2: (link) => (/^[1-9]\d*$/.test(link) ? null : '专线主页的链接目标请填专线ID（数字）'),
  3: (link) => (isAppPage(link) ? null : '链接目标不在应用的页面表中'),
  4: (link) => (link ? null : '请填写网页文章的ID'),
  5: (link) => (/^https?:\/\/\S+$/.test(link) ? null : '浏览器链接请以 http:// 或 https:// 开头'),
}

/** What an advert still lacks before it may be switched on: a picture, and a link target its type can open. A switched-off advert is a draft. */
export function advertProblems(advert: AdvertInput): AdvertProblems {
  if (!advert.active) return {}
  const problems: AdvertProblems = {}
  if (!advert.advertisementUrl.trim()) problems.advertisementUrl = '请上传广告图片后再启用'
  const linkProblem = LINK_RULES[advert.typeId]?.(advert.linkUrl.trim())
  if (linkProblem) problems.linkUrl = linkProblem
  return problems
}
