/*
 * Reads and saves the texts and photos of a line and picks the scene photo used as its background.
 * Fastify checks the body against the schema first, then requireUser runs as preHandler, so a
 * malformed body is refused before the sign-in check. The handler then passes the session's user
 * and the line id to app.lineManagement.presentation. Routes that return pictures also pass the
 * request's origin.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LinePhotoTypeSchema, LineTextTypeSchema, ScenePhotoSchema } from '@veltamo/contract'
import { urlList } from '../../domain/lineManagement/pictureUrls.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { RecordId, userOf } from './params.js'

const Nothing = { 200: EnvelopeOf(Type.Null()) }
// Forms carry a list as repeated fields, a JSON array text or comma-separated text.
const ImageList = Type.Union([Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 20 }), Type.String({ maxLength: 20_000 })])

/** The operator's editors of the introduction, the notice and the pictures. */
const linePresentation: FastifyPluginAsyncTypebox = async (app) => {
  const { presentation } = app.lineManagement
  const withUser = { preHandler: app.requireUser }
  // Reading routes spread withUser and saving routes spread this, which adds the write limit. The
  // spread is shallow: a route that gives its own config after it replaces the limit instead of
  // adding to it.
  const writing = { ...withUser, config: app.limits.writes }

  app.post('/getLineInfo', {
    ...withUser,
    schema: { body: Type.Object({ lineId: RecordId, type: LineTextTypeSchema }), response: { 200: EnvelopeOf(Type.String()) } },
  }, async (request) => ok(await presentation.text(userOf(request), request.body.lineId, request.body.type)))

  // The text may have up to 5000 characters; no minimum is set, so an empty one passes the schema
  // too.
  app.post('/uploadLineInfo', {
    ...writing,
    schema: { body: Type.Object({ lineId: RecordId, type: LineTextTypeSchema, content: Type.String({ maxLength: 5000 }) }), response: Nothing },
  }, async (request) => {
    const { lineId, type, content } = request.body
    await presentation.saveText(userOf(request), lineId, type, content)
    return ok(null)
  })

  app.post('/getLinePhoto', {
    ...withUser,
    schema: { body: Type.Object({ lineId: RecordId, type: LinePhotoTypeSchema }), response: { 200: EnvelopeOf(Type.Array(Type.String())) } },
  }, async (request) => ok(await presentation.photos(userOf(request), request.body.lineId, request.body.type, originOf(request))))

  app.post('/uploadLinePhoto', {
    ...writing,
    schema: { body: Type.Object({ lineId: RecordId, type: LinePhotoTypeSchema, imageList: Type.Optional(ImageList) }), response: Nothing },
  }, async (request) => {
    const { lineId, type, imageList } = request.body
    // The schema accepts several forms of imageList and also its absence, so urlList brings them
    // to one form before anything is saved.
    await presentation.savePhotos(userOf(request), lineId, type, urlList(imageList), originOf(request))
    return ok(null)
  })

  app.post('/getLineScenePhotoList', {
    ...withUser,
    schema: { body: Type.Object({ lineId: RecordId }), response: { 200: EnvelopeOf(Type.Array(ScenePhotoSchema)) } },
  }, async (request) => ok(await presentation.scenePhotos(userOf(request), request.body.lineId, originOf(request))))

  app.post('/setLineScenePhotoToBack', {
    ...writing,
    schema: { body: Type.Object({ lineId: RecordId, photoId: RecordId }), response: Nothing },
  }, async (request) => {
    // "ToBack" in the path means the background picture, not the end of the list.
    await presentation.setBackground(userOf(request), request.body.lineId, request.body.photoId)
    return ok(null)
  })
}

export default linePresentation
