/*
 * Pins down the crop arithmetic in a 375 × 662 view: where the frame sits, how a picture is first
 * placed, which part of it lies under the frame and how large that part comes out. The results
 * chain: fittedPlacement feeds zoomed and sourceRect, and the source rectangle feeds outputSize.
 */
import { fittedPlacement, frameRect, MAX_OUTPUT_SIDE, outputSize, sourceRect, zoomed } from '@/components/imageCropper/cropGeometry'

describe('the cropper', () => {
  const view = { width: 375, height: 662 }

  it('frames 80 % of the width at the fixed aspect, centred', () => {
    // The margins are (375 − 300) / 2 = 37.5 and (662 − 300) / 2 = 181.
    expect(frameRect(view, 1)).toEqual({ x: 37.5, y: 181, width: 300, height: 300 })
    expect(frameRect(view, 2).height).toBe(150)
  })

  it.each([
    ['a large photo', { width: 4000, height: 3000 }, 1, { width: MAX_OUTPUT_SIDE, height: MAX_OUTPUT_SIDE }],
    ['a small logo', { width: 200, height: 200 }, 1, null],
    ['a wide frame', { width: 4000, height: 3000 }, 16 / 9, { width: 1080, height: 608 }],
    ['a tall frame', { width: 3000, height: 4000 }, 3 / 4, { width: 810, height: 1080 }],
  ])('%s comes out at most 1080 px on its long side, in the frame\'s aspect', (_, picture, aspect, expected) => {
    const placement = fittedPlacement(view, picture)
    const source = sourceRect(placement, picture, frameRect(view, aspect))
    const output = outputSize(source, aspect)
    expect(Math.max(output.width, output.height)).toBeLessThanOrEqual(MAX_OUTPUT_SIDE)
    expect(output.width / output.height).toBeCloseTo(aspect, 2)
    // A null expectation marks a crop below the limit, which keeps its own pixel width instead of
    // being enlarged.
    if (expected) expect(output).toEqual(expected)
    else expect(output.width).toBe(Math.round(source.width))
  })

  it('takes the part under the frame: fitted, then zoomed in about the centre', () => {
    const picture = { width: 1000, height: 1000 }
    const fitted = fittedPlacement(view, picture)
    const frame = frameRect(view, 1)
    // The fitted scale is 375 / 1000 = 0.375, so the frame covers 300 / 0.375 = 800 picture
    // pixels, starting at 37.5 / 0.375 = 100.
    expect(sourceRect(fitted, picture, frame)).toEqual({ x: 100, y: 100, width: 800, height: 800 })
    // At scale 0.75 the frame covers 400 pixels; the centre stays at 500, so the part starts at
    // 300.
    const twice = zoomed(fitted, 2, { x: view.width / 2, y: view.height / 2 }, fitted.scale)
    expect(sourceRect(twice, picture, frame)).toEqual({ x: 300, y: 300, width: 400, height: 400 })
  })

  it('zooms out no further than 0.1 of the fitted size', () => {
    const picture = { width: 1000, height: 1000 }
    const fitted = fittedPlacement(view, picture)
    const far = zoomed(fitted, 0.001, { x: 0, y: 0 }, fitted.scale)
    expect(far.scale).toBeCloseTo(fitted.scale * 0.1)
  })
})
