/**
 * Validators that coerce texts to numbers turn "Infinity" and "1e309" into ±Infinity and then skip
 * `minimum`/`maximum`. Every number a request carries must be finite: validators register the keyword
 * below (true means "a finite number") and run request schemas through `withFiniteNumbers`.
 */
export const FINITE_KEYWORD = 'finite'

type JsonSchema = { [key: string]: unknown }

function isNumeric(type: unknown): boolean {
  const types = Array.isArray(type) ? type : [type]
  return types.includes('number') || types.includes('integer')
}

// Keywords whose value is data, not a schema; and keywords whose value maps names to schemas.
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples', 'required'])
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', 'definitions', '$defs', 'dependentSchemas'])

function mapValues(map: JsonSchema): JsonSchema {
  return Object.fromEntries(Object.entries(map).map(([name, schema]) => [name, withFiniteNumbers(schema)]))
}

/** A copy of a JSON schema in which every number or integer node also demands a finite value. */
export function withFiniteNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers) as T
  if (schema === null || typeof schema !== 'object') return schema
  const copy: JsonSchema = {}
  for (const [key, value] of Object.entries(schema as JsonSchema)) {
    if (DATA_KEYWORDS.has(key)) copy[key] = value
    else if (SCHEMA_MAPS.has(key) && value !== null && typeof value === 'object') copy[key] = mapValues(value as JsonSchema)
    else copy[key] = withFiniteNumbers(value)
  }
  if (isNumeric(copy.type)) copy[FINITE_KEYWORD] = true
  return copy as T
}
