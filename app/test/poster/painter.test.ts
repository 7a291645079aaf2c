/*
 * Checks poster painting from the pure helpers up to a whole run. Wrapping, picture fitting and
 * line centring are compared as plain numbers, with a character measure that needs no canvas. The
 * last test gives a list of elements to createPainter over a surface that only logs its calls, so
 * the order of drawing can be compared.
 */
import { createPainter, ELLIPSIS, fitPicture, lineMiddles, type PaintSurface, wrapText } from '@/components/project/comp-share/painter'

// Chinese characters are one em wide, Latin letters and digits half an em.
const measure = (text: string) => Array.from(text).reduce((width, char) => width + (/[\x20-\x7e]/.test(char) ? 0.5 : 1), 0)

// Widths are in em. At width 4, 物流 and 有限公司 cannot share a row, because together they take 6 and
// the second is kept whole. Where the row limit cuts the text, 物流有 takes 3, which leaves 1 for the
// ellipsis.
describe('wrapping text to a width', () => {
  it.each([
    ['fits on one line', '苏州顺达', 4, 2, ['苏州顺达']],
    ['breaks between words', '苏州顺达物流有限公司', 4, 3, ['苏州顺达', '物流', '有限公司']],
    ['keeps the last word whole', '无锡至广州直达专线', 8, 2, ['无锡至广州直达', '专线']],
    ['breaks a word wider than the line between its characters', '锡锡锡锡锡锡', 4, 2, ['锡锡锡锡', '锡锡']],
    ['half-width characters share a line', 'ABCD物流', 4, 1, ['ABCD物流']],
    ['cut at the line limit with an ellipsis that fits', '苏州顺达物流有限公司', 4, 2, ['苏州顺达', `物流有${ELLIPSIS}`]],
    ['one line cut', '江苏省苏州市、上海市上海市', 6, 1, [`江苏省苏州${ELLIPSIS}`]],
    ['runs of white space become one', '苏州  顺达\n物流', 9, 1, ['苏州 顺达 物流']],
    ['nothing to draw', '   ', 5, 2, []],
  ])('%s', (_case, text, width, lines, expected) => {
    const wrapped = wrapText(text, width, lines, measure)
    expect(wrapped).toEqual(expected)
    for (const row of wrapped) expect(measure(row)).toBeLessThanOrEqual(width)
  })
})

describe('fitting a picture into a box', () => {
  const box = { x: 100, y: 50, width: 200, height: 100 }

  // The box has a ratio of 2. Cover scales 400 by 400 by 0.5, so it uses 400 by 200 source pixels
  // from y (400 - 200) / 2 = 100. Contain scales by 0.25 to 100 by 100, placed at x 100 + (200 -
  // 100) / 2 = 150.
  it.each([
    ['cover crops a square to the middle band', 'cover', { width: 400, height: 400 }, { x: 0, y: 100, width: 400, height: 200 }, box],
    ['cover crops a wide picture at the sides', 'cover', { width: 800, height: 200 }, { x: 200, y: 0, width: 400, height: 200 }, box],
    [
      'contain centres a square with bars at the sides',
      'contain',
      { width: 400, height: 400 },
      { x: 0, y: 0, width: 400, height: 400 },
      { x: 150, y: 50, width: 100, height: 100 },
    ],
    ['fill stretches the whole picture', 'fill', { width: 10, height: 30 }, { x: 0, y: 0, width: 10, height: 30 }, box],
  ] as const)('%s', (_case, fit, natural, source, target) => {
    expect(fitPicture(natural, box, fit)).toEqual({ source, target })
  })
})

it.each([
  [1, [150]],
  [2, [118, 182]],
])('%s lines are centred as a block in the box', (count, middles) => {
  expect(lineMiddles(count, { x: 0, y: 100, width: 470, height: 100 }, 64)).toEqual(middles)
})

describe('painting on a surface', () => {
  function recordingSurface(missing: string[]) {
    const calls: string[] = []
    const surface: PaintSurface<string> = {
      loadPicture: async (src) => (missing.includes(src) ? null : { image: src, width: 100, height: 100 }),
      begin: () => ({
        setFont: (font) => calls.push(`font ${font}`),
        setFillStyle: (color) => calls.push(`colour ${color}`),
        // At ten pixels per em, the 40 wide text box below holds four Chinese characters in a row.
        measureText: (text) => measure(text) * 10,
        fillText: (text, x, y) => calls.push(`text ${text} at ${x},${y}`),
        drawPicture: ({ image }, { target }) => calls.push(`picture ${image} at ${target.x},${target.y}`),
      }),
      finish: async () => void calls.push('finish'),
      exportPng: async ({ width }) => `png ${width}`,
    }
    return { surface, calls }
  }

  it('draws in order, leaves out pictures that do not load and finishes once', async () => {
    const { surface, calls } = recordingSurface(['/broken.png'])
    const painter = createPainter(surface)
    // This surface would return a picture even for an empty src, so the painter has to skip that
    // element itself. The text box centres on 250, which puts two rows of 40 at 230 and 270.
    await painter.paint([
      { kind: 'picture', src: '/back.png', box: { x: 0, y: 0, width: 100, height: 100 }, fit: 'fill' },
      { kind: 'picture', src: '/broken.png', box: { x: 5, y: 5, width: 10, height: 10 }, fit: 'fill' },
      { kind: 'picture', src: '', box: { x: 6, y: 6, width: 10, height: 10 }, fit: 'fill' },
      { kind: 'text', text: '苏州顺达物流', box: { x: 10, y: 200, width: 40, height: 100 }, fontSize: 28, lineHeight: 40, maxLines: 2, color: '#333', bold: true },
    ])
    expect(calls).toEqual([
      'picture /back.png at 0,0',
      'font bold 28px sans-serif',
      'colour #333',
      'text 苏州顺达 at 10,230',
      'text 物流 at 10,270',
      'finish',
    ])
    expect(await painter.exportPng({ width: 750, height: 1015 })).toBe('png 750')
  })
})
