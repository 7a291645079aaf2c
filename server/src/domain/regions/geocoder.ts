/*
 * Answers a reverse-geocoding query from the region data in the shape of a maps web service's
 * reply. reverseGeocode checks the query step by step and returns a refusal at the first failure,
 * so later steps can rely on the earlier ones. The position is then handed to the nearest function
 * the caller supplies, and the region found supplies the address parts. Failures are returned as
 * replies, not thrown.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Point } from './geo.js'
import type { NearestRegion } from './nearest.js'
import { addressNames } from './tree.js'

/** The path whose text, with the query and the secret, the caller signs. */
const GEOCODER_PATH = '/ws/geocoder/v1'

export interface GeocoderQuery {
  key?: string
  location?: string
  sig?: string
}

export interface GeocoderCredentials {
  key: string
  secret: string
}

interface LatLng {
  lat: number
  lng: number
}

export interface GeocoderResult {
  location: LatLng
  address: string
  address_component: {
    nation: string
    province: string
    city: string
    district: string
    street: string
    street_number: string
  }
  ad_info: { adcode: string; name: string; location: LatLng }
}

/** The reply of the maps web service: status 0 with a result, or a status and message of refusal. */
export interface GeocoderReply {
  status: number
  message: string
  request_id: string
  result?: GeocoderResult
}

const BAD_KEY = { status: 311, message: 'key格式错误' }
const BAD_PARAMETERS = { status: 310, message: '请求参数信息有误' }
const BAD_SIGNATURE = { status: 111, message: '签名验证失败' }
const NO_RESULT = { status: 347, message: '查询无结果' }

/**
 * Allows no spaces and needs digits on both sides of a decimal point: "39.9,116.4" matches, "39.9,
 * 116.4" and "39.,116.4" do not. Three whole digits let 999 through, so parseLocation checks the
 * ranges afterwards.
 */
const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/

/** "lat,lng" in range, or null. */
function parseLocation(text: string | undefined): Point | null {
  const match = LOCATION.exec(text ?? '')
  if (!match) return null
  const latitude = Number(match[1])
  const longitude = Number(match[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/**
 * Signs the location exactly as it was received. Rebuilding the text from the parsed numbers would
 * turn "39.90" into "39.9" and give a different digest.
 */
function geocoderSignature(key: string, location: string, secret: string): string {
  return createHash('md5').update(`${GEOCODER_PATH}?key=${key}&location=${location}${secret}`).digest('hex')
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws when the lengths differ, so the length test must come first. The digest
  // is lowercase hex, and the same digest in capitals does not match.
  return a.length === b.length && timingSafeEqual(a, b)
}

function refusal(reason: { status: number; message: string }): GeocoderReply {
  return { ...reason, request_id: randomUUID() }
}

/**
 * Answers a reverse-geocoding request as the maps web service does: the key, then the
 * location, then the signature are checked; the address is that of the nearest district centre.
 */
export function reverseGeocode(
  query: GeocoderQuery | null,
  credentials: GeocoderCredentials,
  nearest: (point: Point) => NearestRegion | null,
): GeocoderReply {
  if (query === null) return refusal(BAD_PARAMETERS)
  const { key, location, sig } = query
  if (key !== credentials.key) return refusal(BAD_KEY)
  const point = parseLocation(location)
  if (location === undefined || point === null) return refusal(BAD_PARAMETERS)
  if (sig === undefined || !sameText(sig, geocoderSignature(key, location, credentials.secret))) return refusal(BAD_SIGNATURE)
  const found = nearest(point)
  // createNearestRegion returns null when it was built from no regions at all; a distant point
  // still gets its nearest centre.
  if (found === null) return refusal(NO_RESULT)
  const { region } = found
  const province = region.province.name
  // A region without a city or district gives '' here, and the filter below drops such names so
  // that ad_info.name has no empty parts between commas.
  const city = region.city?.name ?? ''
  const district = region.district?.name ?? ''
  // The two locations differ: result.location repeats the point asked for, while ad_info.location
  // is the centre of the region found.
  return {
    status: 0,
    message: 'query ok',
    request_id: randomUUID(),
    result: {
      location: { lat: point.latitude, lng: point.longitude },
      address: addressNames(region).join(''),
      address_component: { nation: '中国', province, city, district, street: '', street_number: '' },
      ad_info: {
        adcode: String(region.id),
        name: ['中国', province, city, district].filter((name) => name !== '').join(','),
        location: { lat: region.point.latitude, lng: region.point.longitude },
      },
    },
  }
}
