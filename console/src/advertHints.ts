import type { AdvertInput } from '@veltamo/contract'

/** What the link target field asks for, by link type. */
export const LINK_HINTS: Record<AdvertInput['typeId'], string> = {
  1: '无需填写',
  2: '专线ID',
  3: '应用页面，如 /pages/me/wallet/wallet',
  4: '网页文章ID',
  5: 'https://…',
}
