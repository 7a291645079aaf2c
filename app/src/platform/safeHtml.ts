/**
 * Rich text of our own content pages as markup the web build may show: the browser parses it, and only plain
 * formatting survives (no scripts, handlers, styles, frames or outside pictures). Devices use uni's rich-text.
 */
const KEPT = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'SPAN', 'DIV', 'H1', 'H2', 'H3', 'H4', 'UL', 'OL', 'LI', 'IMG'])
const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT', 'svg', 'math'])

/** A picture of this site, by path or by an address on this origin. */
function ownPicture(src: string, origin: string): boolean {
  return (src.startsWith('/') && !src.startsWith('//')) || src.startsWith(`${origin}/`)
}

function cleanChildren(parent: Element, origin: string): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) continue
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.remove()
      continue
    }
    const element = node as Element
    if (DROPPED.has(element.tagName)) {
      element.remove()
      continue
    }
    cleanChildren(element, origin)
    if (!KEPT.has(element.tagName)) {
      element.replaceWith(...Array.from(element.childNodes))
      continue
    }
    const src = element.tagName === 'IMG' ? element.getAttribute('src') ?? '' : ''
    for (const { name } of Array.from(element.attributes)) element.removeAttribute(name)
    if (element.tagName === 'IMG') {
      if (ownPicture(src, origin)) element.setAttribute('src', src)
      else element.remove()
    }
  }
}

export function safeHtml(html: string, origin = location.origin): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body
  cleanChildren(body, origin)
  return body.innerHTML
}
