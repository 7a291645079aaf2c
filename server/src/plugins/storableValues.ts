import { FINITE_KEYWORD, STORABLE_TEXT_KEYWORD, withStorableValues } from '@veltamo/contract'
import type { FastifyInstance, FastifySchema, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** Ajv plugin: the keywords that refuse ±Infinity and NaN after coercion, and texts with a NUL. */
export const storableKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: FINITE_KEYWORD,
    // No `type: 'number'` here: Ajv applies such keywords to finite numbers only, the very values let through.
    schemaType: 'boolean',
    error: { message: 'must be a finite number' },
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
  ajv.addKeyword({
    keyword: STORABLE_TEXT_KEYWORD,
    schemaType: 'boolean',
    error: { message: 'must not contain NUL characters' },
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'string' || !data.includes('\u0000'),
  })
  return ajv
}

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const

/** Every route's request schemas demand values the databases can keep, whoever wrote the route and whatever types it used. */
export default fp(async function storableValues(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as FastifySchema | undefined
    if (!schema) return
    const guarded: FastifySchema = { ...schema }
    for (const part of REQUEST_PARTS) {
      if (schema[part] !== undefined) guarded[part] = withStorableValues(schema[part])
    }
    route.schema = guarded
  })
}, { name: 'storable-values' })
