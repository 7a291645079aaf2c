import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { preparedReply } from '../http/encoding.js'
import { absoluteUrl } from '../http/siteUrl.js'

/**
 * The address of the pop-up picture a first visit opens over the home page, or null when there is none. The app
 * asks signed out and without a city, shows the first advert and loads its picture from the address the reply
 * gives: the preload must be that same address or the browser fetches the picture twice.
 */
async function firstVisitPopupPicture(app: FastifyInstance): Promise<string | null> {
  const [advert] = await app.adverts.listFor('home_popup', null, false)
  // The page's policy refuses pictures of other origins: naming one would only cost a blocked request.
  if (!advert?.advertisementUrl.startsWith('/')) return null
  return absoluteUrl(app.settings.publicUrl, advert.advertisementUrl)
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page with a preload of the picture at the end of its head, so that it loads alongside the first files. */
export function withPicturePreload(html: string, picture: string | null): string {
  if (!picture) return html
  return html.replace('</head>', () => `  <link rel="preload" as="image" href="${escapeAttribute(picture)}">\n  </head>`)
}

/**
 * The web app's index.html, naming the current pop-up picture. The pop-up is read on each request (one indexed
 * row); the page is written and compressed again only when that picture changes, and carries an ETag of its text.
 */
export function appPage(app: FastifyInstance, html: string) {
  let current: { picture: string | null; send: ReturnType<typeof preparedReply> } | null = null
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const picture = await firstVisitPopupPicture(app)
    if (!current || current.picture !== picture) {
      current = { picture, send: preparedReply(Buffer.from(withPicturePreload(html, picture)), 'text/html; charset=utf-8') }
    }
    return current.send(request, reply)
  }
}
