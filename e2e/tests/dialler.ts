import type { BrowserContext, Page } from '@playwright/test'

/**
 * The phone's dialler, which this browser lacks: a followed tel: link is noted and taken, as a dialler takes the
 * call and leaves the app as it was. Left to this browser, a tel: address leaves the page taking no more taps,
 * not even after a reload.
 */
export async function answerCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const dialled: string[] = []
    Object.defineProperty(window, '__dialled', { value: dialled })
    window.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null
      if (!link?.href.startsWith('tel:')) return
      event.preventDefault()
      dialled.push(decodeURIComponent(link.href.slice('tel:'.length)))
    }, true)
  })
}

/** The numbers the page dialled since it last loaded, in order. */
export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __dialled: string[] }).__dialled])
}
