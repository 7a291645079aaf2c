/**
 * What a request may carry into a database, whatever types its route's schema used. Validators that coerce texts
 * to numbers turn "Infinity" and "1e309" into ±Infinity and then skip `minimum`/`maximum`; an integer past 2^53 is
 * no id and overflows PostgreSQL's BIGINT; a text with a NUL cannot be stored there. Validators register the two
 * keywords below (true means "a finite number", "a text without NUL") and run request schemas through
 * `withStorableValues`.
 */
export const FINITE_KEYWORD = 'finite'
export const STORABLE_TEXT_KEYWORD = 'storableText'

type JsonSchema = { [key: string]: unknown }

const typesOf = (type: unknown): unknown[] => (Array.isArray(type) ? type : [type])

// Keywords whose value is data, not a schema; and keywords whose value maps names to schemas.
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples', 'required'])
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', 'definitions', '$defs', 'dependentSchemas'])

function mapValues(map: JsonSchema): JsonSchema {
  return Object.fromEntries(Object.entries(map).map(([name, schema]) => [name, withStorableValues(schema)]))
}

/**
 * A copy of a JSON schema in which every number or integer node also demands a finite value, every integer node one
 * within ±(2^53 − 1) unless it names its own bounds, and every string node a text without NUL.
 */
export function withStorableValues<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withStorableValues) as T
  if (schema === null || typeof schema !== 'object') return schema
  const copy: JsonSchema = {}
  for (const [key, value] of Object.entries(schema as JsonSchema)) {
    if (DATA_KEYWORDS.has(key)) copy[key] = value
    else if (SCHEMA_MAPS.has(key) && value !== null && typeof value === 'object') copy[key] = mapValues(value as JsonSchema)
    else copy[key] = withStorableValues(value)
  }
  const types = typesOf(copy.type)
  if (types.includes('number') || types.includes('integer')) copy[FINITE_KEYWORD] = true
  if (types.includes('integer')) {
    if (copy.maximum === undefined && copy.exclusiveMaximum === undefined) copy.maximum = Number.MAX_SAFE_INTEGER
    if (copy.minimum === undefined && copy.exclusiveMinimum === undefined) copy.minimum = -Number.MAX_SAFE_INTEGER
  }
  if (types.includes('string')) copy[STORABLE_TEXT_KEYWORD] = true
  return copy as T
}
