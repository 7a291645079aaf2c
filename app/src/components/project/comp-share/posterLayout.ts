/** Where everything sits on the 750 × 1015 share poster, top to bottom. */
import { config } from '@/config'
import type { Box, PaintElement, Size } from './painter'
import type { PosterLines } from './posterLines'

/**
 * The background box fills this size and useShare exports at it, so a change here must go with the
 * coordinates below, whose last row, the footer, ends at 980 of 1015.
 */
export const POSTER_SIZE: Size = { width: 750, height: 1015 }

export interface PosterContent extends PosterLines {
  companyName: string
  /** Already replaced by the defaults when the line has none. */
  logo: string
  picture: string
  code: string
}

// The content block starts 60 from the left and 30 from the top; its rows keep a margin of 30.
const BLOCK = { x: 60, y: 30 }
const MARGIN = 30
const ROW_X = BLOCK.x + MARGIN
const HEADER = { y: BLOCK.y + MARGIN, height: 100 }
/**
 * The row reserves 240 while the picture is 230 high, which leaves 10 extra below it: y is 60 +
 * 100 + 30 = 190, and the info rows start at 190 + 240 + 30 = 460.
 */
const PICTURE = { y: HEADER.y + HEADER.height + MARGIN, rowHeight: 240, width: 570, height: 230 }
const INFO_ROW = { height: 40, icon: 40, gap: 20, textWidth: 500, fontSize: 24 }
const INFO_TOP = PICTURE.y + PICTURE.rowHeight + MARGIN
/**
 * The factor 3 must match the number of infoRow calls in posterElements: 460 + 3 * 70 = 670.
 */
const DIVIDER = { y: INFO_TOP + 3 * (INFO_ROW.height + MARGIN), width: 570, height: 20 }
/**
 * The left offset counts from ROW_X, so the two codes span x 150 to 350 and 450 to 650.
 */
const CODES = { y: DIVIDER.y + DIVIDER.height + MARGIN, size: 200, left: 60, gap: 100 }
const FOOTER = { y: CODES.y + CODES.size + 10, left: 140, width: 340, height: 50 }

function box(x: number, y: number, width: number, height: number): Box {
  return { x, y, width, height }
}

/**
 * Rows count from 0 and sit 70 apart, at y 460, 530 and 600. Text starts at x 150, and a text
 * wider than 500 is cut to one line with an ellipsis.
 */
function infoRow(row: number, icon: string, text: string): PaintElement[] {
  const y = INFO_TOP + row * (INFO_ROW.height + MARGIN)
  const textX = ROW_X + INFO_ROW.icon + INFO_ROW.gap
  return [
    { kind: 'picture', src: icon, box: box(ROW_X, y, INFO_ROW.icon, INFO_ROW.icon), fit: 'fill' },
    {
      kind: 'text',
      text,
      box: box(textX, y, INFO_ROW.textWidth, INFO_ROW.height),
      fontSize: INFO_ROW.fontSize,
      lineHeight: INFO_ROW.height,
      maxLines: 1,
      color: '#000000',
    },
  ]
}

/**
 * The painter draws in array order, so the background must stay first or it would cover the rest.
 * An element with an empty src is skipped and leaves its place blank.
 */
export function posterElements(content: PosterContent): PaintElement[] {
  const pictures = config.posterPictures
  // 90 + 100 + 30 = 220, where 100 is the logo's width. Two name lines of 64 need 128, so centred
  // in the 100 high header they reach 14 beyond it at top and bottom.
  const nameX = ROW_X + 100 + MARGIN
  return [
    { kind: 'picture', src: pictures.background, box: box(0, 0, POSTER_SIZE.width, POSTER_SIZE.height), fit: 'cover' },
    { kind: 'picture', src: content.logo, box: box(ROW_X, HEADER.y, 100, 100), fit: 'cover' },
    {
      kind: 'text',
      text: content.companyName,
      box: box(nameX, HEADER.y, 470, HEADER.height),
      fontSize: 58,
      lineHeight: 64,
      maxLines: 2,
      color: '#000000',
      bold: true,
    },
    { kind: 'picture', src: content.picture, box: box(ROW_X, PICTURE.y, PICTURE.width, PICTURE.height), fit: 'cover' },
    ...infoRow(0, pictures.arrowIcon, content.station),
    ...infoRow(1, pictures.phoneIcon, content.sPhone),
    ...infoRow(2, pictures.locationIcon, content.sAddress),
    { kind: 'picture', src: pictures.divider, box: box(ROW_X, DIVIDER.y, DIVIDER.width, DIVIDER.height), fit: 'fill' },
    { kind: 'picture', src: content.code, box: box(ROW_X + CODES.left, CODES.y, CODES.size, CODES.size), fit: 'contain' },
    {
      kind: 'picture',
      src: pictures.codeCompanion,
      box: box(ROW_X + CODES.left + CODES.size + CODES.gap, CODES.y, CODES.size, CODES.size),
      fit: 'contain',
    },
    { kind: 'picture', src: pictures.footer, box: box(ROW_X + FOOTER.left, FOOTER.y, FOOTER.width, FOOTER.height), fit: 'contain' },
  ]
}
