import { emblemKey, emblemPath } from './emblems.js'

const MEDIA = '/media/lines'

/** Pictures that name no company, so any line may show them. */
export const BACKS = ['back-highway', 'back-warehouse', 'back-park', 'back-bridge'].map((name) => `${MEDIA}/${name}.jpg`)
const SCENES = ['scene-office', 'scene-sorting', 'scene-fleet'].map((name) => `${MEDIA}/${name}.jpg`)
export const LICENCES = [`${MEDIA}/licence-business.jpg`, `${MEDIA}/licence-transport.jpg`]
export const NEUTRAL_PICTURES = new Set([...BACKS, ...SCENES, ...LICENCES])

/** The video shows 顺达物流's truck: only that line may carry it. */
export const SHUNDA_VIDEO = `${MEDIA}/line-video.webm`

/** A line's own logo, drawn from its name. */
export const lineLogo = (companyName: string) => emblemPath('logo', emblemKey(companyName))

/** Up to three company pictures, none twice and none the same as the line's background. */
export function scenePictures(index: number, back: string): string[] {
  const pool = [...SCENES, ...BACKS].filter((picture) => picture !== back)
  return [0, 1, 2].map((i) => pool[(index + i) % pool.length])
}
