import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { siteUrl } from '../../http/siteUrl.js'

const NullableNumber = Type.Union([Type.Number(), Type.Null()])

const RegionRecordSchema = Type.Object({
  provinceName: Type.String(),
  provinceId: Type.Integer(),
  cityName: Type.String(),
  /** The empty text for a province. */
  cityId: Type.Union([Type.Integer(), Type.Literal('')]),
  regionName: Type.Optional(Type.String()),
  regionId: Type.Optional(Type.Integer()),
})

const StationSchema = Type.Object({
  id: Type.Integer(),
  detailAddress: Type.String(),
  latitude: NullableNumber,
  longitude: NullableNumber,
  detailPhoneDTOList: Type.Array(Type.Object({
    fn: Type.String(),
    n: Type.String(),
    mb: Type.String(),
    im: Type.Integer(),
  })),
})

const OperatorSchema = Type.Object({ id: Type.Integer(), nickName: Type.String(), photo: Type.String(), mobile: Type.String() })

export const LineRecordSchema = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  lineLogo: Type.String(),
  lineBackPhoto: Type.String(),
  lineVideo: Type.String(),
  companyNotice: Type.String(),
  companyIntroduce: Type.String(),
  certStatus: Type.Integer(),
  bindStatus: Type.Integer(),
  distance: NullableNumber,
  latitude: NullableNumber,
  longitude: NullableNumber,
  adminUser: Type.Union([OperatorSchema, Type.Null()]),
  sendAddressInfo: Type.Array(RegionRecordSchema),
  acceptAddressInfo: Type.Array(RegionRecordSchema),
  sendAddressDetailInfo: Type.Array(StationSchema),
  acceptAddressDetailInfo: Type.Array(StationSchema),
  companySceneList: Type.Array(Type.String()),
  companyAuthImageList: Type.Array(Type.String()),
})

/** The origin ("http://host") that makes stored site paths absolute for the phone app, which loads them from outside. */
export function originOf(request: FastifyRequest): string {
  return siteUrl(request, '/').slice(0, -1)
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** The signed-in user of a request that does not need one, or null. */
export function viewerOf(app: FastifyInstance, request: FastifyRequest): number | null {
  return app.sessions.userIdOf(tokenOf(request))
}
