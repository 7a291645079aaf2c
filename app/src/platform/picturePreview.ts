/**
 * Full-screen picture preview. The devices have their own previewer; the web build draws a light
 * one itself, because uni's brings a zooming gallery of some 20 KB into the first bundle.
 */
import * as colors from '@/styles/tokens'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its index or its address. */
  current?: number | string
  /** Called once the preview is closed, or could not open. */
  complete?: () => void
}

/** A swipe this far (px) pages; a tap that moves less than its slack closes. */
const SWIPE_PX = 50
const TAP_SLACK_PX = 10

export function startIndex(urls: string[], current: number | string | undefined): number {
  const index = typeof current === 'string' ? urls.indexOf(current) : Math.trunc(current ?? 0)
  return Math.min(Math.max(index, 0), urls.length - 1)
}

function previewOnDevice(options: PreviewOptions): void {
  // #ifndef H5
  uni.previewImage({ urls: options.urls, current: options.current, complete: options.complete })
  // #endif
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  element.className = className
  Object.assign(element.style, style)
  return element
}

function previewInPage({ urls, current, complete }: PreviewOptions): void {
  let index = startIndex(urls, current)
  const overlay = styled('div', 'picture-preview', {
    position: 'fixed', inset: '0', zIndex: '1000', overflow: 'hidden', backgroundColor: '#000000', touchAction: 'none',
  })
  const track = styled('div', 'picture-preview__track', { display: 'flex', height: '100%', transition: 'transform 0.3s' })
  for (const url of urls) {
    const slide = styled('div', 'picture-preview__slide', {
      flex: '0 0 100%', display: 'flex', alignItems: 'center', justifyContent: 'center',
    })
    const picture = styled('img', 'picture-preview__picture', { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
    picture.src = url
    picture.draggable = false
    slide.appendChild(picture)
    track.appendChild(slide)
  }
  const counter = styled('div', 'picture-preview__counter', {
    position: 'absolute', left: '0', right: '0', bottom: '48px', textAlign: 'center', color: colors.surface, fontSize: '15px',
  })
  overlay.append(track, counter)

  function show(offsetPx = 0): void {
    track.style.transform = `translateX(calc(${-index * 100}% + ${offsetPx}px))`
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }

  function close(): void {
    overlay.remove()
    window.removeEventListener('popstate', close)
    complete?.()
  }

  let startX: number | null = null
  let lastMove = 0
  overlay.addEventListener('pointerdown', (event) => {
    startX = event.clientX
    lastMove = 0
    track.style.transition = 'none'
  })
  overlay.addEventListener('pointermove', (event) => {
    if (startX !== null) show(event.clientX - startX)
  })
  function release(moved: number): void {
    startX = null
    lastMove = moved
    track.style.transition = 'transform 0.3s'
    if (moved <= -SWIPE_PX) index = Math.min(index + 1, urls.length - 1)
    if (moved >= SWIPE_PX) index = Math.max(index - 1, 0)
    show()
  }
  overlay.addEventListener('pointerup', (event) => {
    if (startX !== null) release(event.clientX - startX)
  })
  overlay.addEventListener('pointercancel', () => release(0))
  // A tap closes on its click, not on the release: closing earlier lets that click land on the page below.
  overlay.addEventListener('click', (event) => {
    event.stopPropagation()
    if (Math.abs(lastMove) < TAP_SLACK_PX) close()
  })
  // Going back (the phone's back key) closes the preview rather than leaving it over another page.
  window.addEventListener('popstate', close)

  show()
  document.body.appendChild(overlay)
}

let preview = previewOnDevice
// #ifdef H5
preview = previewInPage
// #endif

/** Shows the pictures full screen from `current`; nothing to show completes at once. */
export function previewPictures(options: PreviewOptions): void {
  if (!options.urls.length) {
    options.complete?.()
    return
  }
  preview(options)
}
