import type { AdCode, Advert, FirstScreen, FirstScreenElementId } from '@veltamo/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { preparedReply } from '../http/encoding.js'
import { absoluteUrl } from '../http/siteUrl.js'

/** The city the home page starts in while the device has none of its own (the app's default region, 无锡市). */
const START_CITY_ID = 320200

/** The advert queries of the home page a signed-out start sends, as the app sends them. */
const FIRST_SCREEN_QUERIES: ReadonlyArray<{ adCode: AdCode; cityId: number | null }> = [
  { adCode: 'home_popup', cityId: null },
  { adCode: 'home_banner', cityId: START_CITY_ID },
]

const ELEMENT_ID: FirstScreenElementId = 'first-screen'

/** The replies the advert endpoint gives a signed-out caller, picture addresses made absolute as it makes them. */
async function firstScreen(app: FastifyInstance): Promise<FirstScreen> {
  const { publicUrl } = app.settings
  const shown = (advert: Advert): Advert => ({ ...advert, advertisementUrl: absoluteUrl(publicUrl, advert.advertisementUrl) })
  const adverts = await Promise.all(FIRST_SCREEN_QUERIES.map(async ({ adCode, cityId }) => ({
    adCode,
    cityCode: cityId === null ? '' : String(cityId),
    adverts: (await app.adverts.listFor(adCode, cityId, false)).map(shown),
  })))
  return { adverts }
}

// Inside a script element only "</script" or "<!--" could end or upset the data; JSON may spell any character as \u.
const escapeScriptData = (json: string) =>
  json.replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)

/**
 * The page with the first screen's data at the end of its head: a JSON script element, which the browser never runs,
 * so the page's script policy stays as strict as it is.
 */
function withFirstScreen(html: string, json: string): string {
  const script = `  <script type="application/json" id="${ELEMENT_ID}">${escapeScriptData(json)}</script>\n`
  return html.replace('</head>', () => `${script}  </head>`)
}

/**
 * The web app's index.html with its first screen's data. The adverts are read on each request (a few indexed rows),
 * so that a change by staff shows on the next load; the page is written and compressed again only when they change,
 * and carries an ETag of its text.
 */
export function appPage(app: FastifyInstance, html: string) {
  let current: { json: string; send: ReturnType<typeof preparedReply> } | null = null
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const json = JSON.stringify(await firstScreen(app))
    if (current?.json !== json) {
      current = { json, send: preparedReply(Buffer.from(withFirstScreen(html, json)), 'text/html; charset=utf-8') }
    }
    return current.send(request, reply)
  }
}
