/*
 * Exercises the full-screen picture preview of the web build through the DOM it creates.
 * previewPictures adds an overlay, pointer gestures page through it or close it, and the browser's
 * back event closes it too. The helpers read the overlay's counter and track position.
 */
import { previewPictures, startIndex } from '@/platform/picturePreview'

const URLS = ['/media/a.png', '/media/b.png', '/media/c.png']

/**
 * Queried afresh on each call, because the overlay comes and goes during a test.
 */
const overlay = () => document.querySelector<HTMLElement>('.picture-preview')
const counter = () => overlay()?.querySelector('.picture-preview__counter')?.textContent
const shown = () => overlay()?.querySelector<HTMLElement>('.picture-preview__track')?.style.transform

/**
 * Plays a whole gesture, including the click a browser sends after the pointer is released, so the
 * preview has to tell a swipe from a tap. A toX below fromX moves on to the next picture.
 */
function press(fromX: number, toX: number): void {
  const target = overlay()!
  target.dispatchEvent(new MouseEvent('pointerdown', { clientX: fromX, bubbles: true }))
  target.dispatchEvent(new MouseEvent('pointermove', { clientX: toX, bubbles: true }))
  target.dispatchEvent(new MouseEvent('pointerup', { clientX: toX, bubbles: true }))
  target.dispatchEvent(new MouseEvent('click', { clientX: toX, bubbles: true }))
}

// An overlay left open would be found by the next test's queries.
afterEach(() => overlay()?.remove())

describe('the first picture shown', () => {
  it.each([
    ['an index', 1, 1],
    ['an address', '/media/c.png', 2],
    ['an unknown address', '/media/x.png', 0],
    ['nothing', undefined, 0],
    ['an index past the end', 7, 2],
    ['a negative index', -3, 0],
  ] as const)('from %s', (_case, current, index) => {
    expect(startIndex(URLS, current)).toBe(index)
  })
})

describe('previewing pictures in the web build', () => {
  it('shows every picture from the chosen one and pages by swiping, never past either end', () => {
    previewPictures({ urls: URLS, current: 1 })
    expect(Array.from(overlay()!.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(URLS)
    expect(counter()).toBe('2 / 3')
    press(300, 200)
    expect(counter()).toBe('3 / 3')
    // The track moves by 100 % per picture, so index 2 stands at −200 %.
    expect(shown()).toContain('-200%')
    press(300, 200)
    expect(counter()).toBe('3 / 3')
    // From the third picture two swipes reach the first, and the one after that must change
    // nothing.
    press(100, 300)
    press(100, 300)
    press(100, 300)
    expect(counter()).toBe('1 / 3')
  })

  it('a short drag springs back to the same picture', () => {
    previewPictures({ urls: URLS, current: 0 })
    // A 30 px drag is too short to turn the page but too long to count as a tap, so the overlay
    // stays.
    press(200, 170)
    expect(counter()).toBe('1 / 3')
    expect(overlay()).not.toBeNull()
  })

  it('a tap closes it, once, and tells the caller', () => {
    const complete = vi.fn()
    previewPictures({ urls: URLS.slice(0, 1), complete })
    // A single picture gets an empty counter.
    expect(counter()).toBe('')
    // A movement of 3 px still counts as a tap.
    press(150, 153)
    expect(overlay()).toBeNull()
    // A back event after closing must not call complete a second time.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('going back closes it', () => {
    const complete = vi.fn()
    previewPictures({ urls: URLS, complete })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(overlay()).toBeNull()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('with no pictures shows nothing and completes at once', () => {
    const complete = vi.fn()
    previewPictures({ urls: [], complete })
    expect(overlay()).toBeNull()
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
