import { ELLIPSIS, fitPicture, lineMiddles, wrapText } from '@/components/project/comp-share/painter'

// Chinese characters are one em wide, Latin letters and digits half an em.
const measure = (text: string) => Array.from(text).reduce((width, char) => width + (/[\x20-\x7e]/.test(char) ? 0.5 : 1), 0)

describe('wrapping text to a width', () => {
  it.each([
    ['fits on one line', '苏州顺达', 4, 2, ['苏州顺达']],
    ['breaks between characters', '苏州顺达物流有限公司', 4, 3, ['苏州顺达', '物流有限', '公司']],
    ['half-width characters share a line', 'ABCD物流', 4, 1, ['ABCD物流']],
    ['cut at the line limit with an ellipsis that fits', '苏州顺达物流有限公司', 4, 2, ['苏州顺达', `物流有${ELLIPSIS}`]],
    ['one line cut', '江苏省苏州市,上海市上海市', 6, 1, [`江苏省苏州${ELLIPSIS}`]],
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
