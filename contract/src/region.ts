import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/** 1 province, 2 city, 3 district. */
export const RegionLevelSchema = OneOf(1, 2, 3)
export type RegionLevel = Static<typeof RegionLevelSchema>

/** A node of the region tree as the app stores it; the root (level 0, id 0) holds the provinces. */
export const RegionNodeSchema = Type.Recursive((Node) => Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Type.Union([Type.Literal(0), RegionLevelSchema]),
  childList: Type.Array(Node),
}), { $id: 'RegionNode' })
export type RegionNode = Static<typeof RegionNodeSchema>

/** A region as the app keeps it; city and district parts are empty (or absent) above their level. */
export const RegionRecordSchema = Type.Object({
  provinceName: Type.String(),
  provinceId: Type.Integer(),
  cityName: Type.String(),
  /** The empty text for a province. */
  cityId: Type.Union([Type.Integer(), Type.Literal('')]),
  regionName: Type.Optional(Type.String()),
  regionId: Type.Optional(Type.Integer()),
})
export type RegionRecord = Static<typeof RegionRecordSchema>

/** One row of the place search. */
export const PlaceRecordSchema = Type.Object({
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
})
export type PlaceRecord = Static<typeof PlaceRecordSchema>
