import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/** Where an advert is placed: the start-up advert, the home banners, the home pop-up. */
export type AdCode = 'app_startup' | 'home_banner' | 'home_popup'

/** 1 show the picture, 2 company page of line `linkUrl`, 3 app page `linkUrl`, 4 web page id `linkUrl`, 5 browser address `linkUrl`. */
export const AdvertTypeIdSchema = OneOf(1, 2, 3, 4, 5)
export type AdvertTypeId = Static<typeof AdvertTypeIdSchema>

export const AdvertSchema = Type.Object({
  id: Type.Integer(),
  adCode: Type.String(),
  title: Type.String(),
  advertisementUrl: Type.String(),
  typeId: AdvertTypeIdSchema,
  linkUrl: Type.String(),
})
export type Advert = Static<typeof AdvertSchema>
