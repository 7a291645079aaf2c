import { Type, type TLiteral, type TUnion } from '@sinclair/typebox'

/** The schema of one of a few fixed values, e.g. the codes of a status. */
export function OneOf<const T extends readonly (string | number)[]>(...values: T): TUnion<TLiteral<T[number]>[]> {
  return Type.Union(values.map((value) => Type.Literal(value)))
}
