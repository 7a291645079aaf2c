/*
 * Writes a fixed list of adverts through the transaction's advert store, one row at a time. It
 * does not look for rows already there: `seedIfEmpty` calls it only while the region store is
 * empty, and a second call would add the whole list again.
 */
import type { NewAdvert } from '../domain/adverts/store.js'
import type { Tx } from '../domain/stores.js'

/**
 * Region ids in the numbering the demo lines use for their `from` and `to`.
 */
const WUXI = 320200
const SUZHOU = 320500
const INQUIRY_PAGE = '/pages/inquiry/inquiry'

/**
 * `linkUrl` goes with `typeId`: empty for 1, an in-app path for 3, a full web address for 5.
 * `sort` restarts for each code and city, so Wuxi's banners run 1 to 3 and Suzhou's 1 to 2.
 */
const adverts: NewAdvert[] = [
  { adCode: 'app_startup', cityId: null, title: 'Veltamo 专线物流查询', advertisementUrl: '/media/adverts/splash.b405bd4b.webp', typeId: 1, linkUrl: '', sort: 1 },
  { adCode: 'home_banner', cityId: WUXI, title: '无锡发全国 专线直达', advertisementUrl: '/media/adverts/banner-wuxi-1.34923c2d.webp', typeId: 1, linkUrl: '', sort: 1 },
  { adCode: 'home_banner', cityId: WUXI, title: '一键询价 多家比价', advertisementUrl: '/media/adverts/banner-wuxi-2.ead9fcfe.webp', typeId: 3, linkUrl: INQUIRY_PAGE, sort: 2 },
  { adCode: 'home_banner', cityId: WUXI, title: '无锡认证专线 放心发货', advertisementUrl: '/media/adverts/banner-wuxi-3.e382265d.webp', typeId: 5, linkUrl: 'https://www.veltamo.cn/', sort: 3 },
  { adCode: 'home_banner', cityId: SUZHOU, title: '苏州发全国 天天发车', advertisementUrl: '/media/adverts/banner-suzhou-1.af10e521.webp', typeId: 1, linkUrl: '', sort: 1 },
  { adCode: 'home_banner', cityId: SUZHOU, title: '苏州专线 一键询价', advertisementUrl: '/media/adverts/banner-suzhou-2.3d498b11.webp', typeId: 3, linkUrl: INQUIRY_PAGE, sort: 2 },
  { adCode: 'home_banner', cityId: null, title: '专线直达 全国通达', advertisementUrl: '/media/adverts/banner-national.7aad4484.webp', typeId: 3, linkUrl: INQUIRY_PAGE, sort: 9 },
  { adCode: 'home_popup', cityId: null, title: '新人红包 注册即领', advertisementUrl: '/media/adverts/popup.81e7b05b.webp', typeId: 3, linkUrl: '/pages/me/wallet/wallet', sort: 1, audience: 'signedOut' },
]

/** The demo adverts; their pictures are files under server/assets/adverts. */
export async function seedAdverts(tx: Tx): Promise<void> {
  // Awaited in turn, so rows go in in list order and a failed one stops the rest.
  for (const advert of adverts) await tx.adverts.add(advert)
}
