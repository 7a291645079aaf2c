/*
 * Builds the poster's element list once from fixed content and checks position, fit and text style
 * of its elements against literal numbers. Elements are looked up by picture source or by exact
 * text, not by index, so only the background's place in the list is fixed. The texts and sources
 * in the content must therefore stay distinct.
 */
import type { PaintElement } from '@/components/project/comp-share/painter'
import { POSTER_SIZE, posterElements } from '@/components/project/comp-share/posterLayout'
import { config } from '@/config'

const CONTENT = {
  station: '江苏省苏州市吴中区',
  sPhone: '13800001111',
  sAddress: '苏州市工业园区星湖街88号',
  companyName: '苏州顺达物流',
  logo: '/logo.png',
  picture: '/picture.png',
  code: '/code.png',
}

/**
 * Built while the module loads, because the table below looks its elements up before any test
 * runs.
 */
const elements = posterElements(CONTENT)
const find = (match: (element: PaintElement) => boolean) => elements.find(match)
const picture = (src: string) => find((element) => element.kind === 'picture' && element.src === src)
const text = (value: string) => find((element) => element.kind === 'text' && element.text === value)
const pictures = config.posterPictures

describe('the poster layout', () => {
  it.each([
    ['background', picture(pictures.background), { x: 0, y: 0, width: 750, height: 1015 }, 'cover'],
    ['logo', picture('/logo.png'), { x: 90, y: 60, width: 100, height: 100 }, 'cover'],
    ['company name', text('苏州顺达物流'), { x: 220, y: 60, width: 470, height: 100 }, undefined],
    ['company picture', picture('/picture.png'), { x: 90, y: 190, width: 570, height: 230 }, 'cover'],
    ['arrow icon', picture(pictures.arrowIcon), { x: 90, y: 460, width: 40, height: 40 }, 'fill'],
    ['station', text('江苏省苏州市吴中区'), { x: 150, y: 460, width: 500, height: 40 }, undefined],
    ['telephone', text('13800001111'), { x: 150, y: 530, width: 500, height: 40 }, undefined],
    ['address', text('苏州市工业园区星湖街88号'), { x: 150, y: 600, width: 500, height: 40 }, undefined],
    ['divider', picture(pictures.divider), { x: 90, y: 670, width: 570, height: 20 }, 'fill'],
    ['mini-program code', picture('/code.png'), { x: 150, y: 720, width: 200, height: 200 }, 'contain'],
    ['picture beside the code', picture(pictures.codeCompanion), { x: 450, y: 720, width: 200, height: 200 }, 'contain'],
    ['footer', picture(pictures.footer), { x: 230, y: 930, width: 340, height: 50 }, 'contain'],
  ])('%s sits at its place', (_case, element, box, fit) => {
    // A lookup that finds nothing gives undefined, and the comparison with the box then fails
    // instead of throwing.
    expect(element?.box).toEqual(box)
    // Text elements have no fit to compare, so their rows pass undefined.
    if (fit) expect(element).toMatchObject({ fit })
  })

  it('the name is bold 58 in two lines at most, the info rows 24 in one line', () => {
    expect(text('苏州顺达物流')).toMatchObject({ fontSize: 58, bold: true, maxLines: 2, color: '#000000' })
    for (const value of [CONTENT.station, CONTENT.sPhone, CONTENT.sAddress]) {
      expect(text(value)).toMatchObject({ fontSize: 24, maxLines: 1, color: '#000000' })
    }
  })

  it('everything lies on the canvas and the background is drawn first', () => {
    // Compares identity, which works because the lookup returns the very object held in the list.
    expect(elements[0]).toBe(picture(pictures.background))
    // Boxes may touch the edge: the background ends at exactly 750 and 1015, the footer at 930 +
    // 50 = 980.
    for (const { box } of elements) {
      expect(box.x + box.width).toBeLessThanOrEqual(POSTER_SIZE.width)
      expect(box.y + box.height).toBeLessThanOrEqual(POSTER_SIZE.height)
    }
  })
})
