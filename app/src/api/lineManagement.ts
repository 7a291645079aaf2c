/** Endpoints of registering, binding and keeping a line. */
import type {
  AuditFailInfo, AuditKind, LinePhotoType, LineRegistered, LineTextType, OneStation, RegisterLine, ScenePhoto, StationKind, StationRecord, StationWrite,
} from '@veltamo/contract'
import { G_API } from '@/common/api'
import { $request } from '@/common/request'
import { storedToken } from '@/common/storage'
import { URLS_COM, URLS_COMPANY } from '@/common/urls'
import type { Envelope, LineRecord } from '@/types'
import type { LineWithRegistration, ReplyOf } from './endpoints'

type Id = number | string

export type { LineWithRegistration }
export type { AuditFailInfo, AuditKind, LinePhotoType, LineTextType, OneStation, ScenePhoto, StationKind, StationRecord, StationWrite }

/**
 * Short form of a token helper call that resolves to the reply's `data`. It has no way to pass
 * `argToJson` or `silence`, so functions needing either call `G_API` directly. The loading
 * indicator is on unless the third argument is false.
 */
const post = <T>(url: string, data: Record<string, unknown>, showloading = true) =>
  G_API.fRequest<T>({ ajaxOpts: { url, data }, showloading })

/**
 * Runs without indicator and with `silence` set, which `post` cannot pass on.
 */
export function getLineAuditFailInfoApi(lineId: Id, type: AuditKind): Promise<AuditFailInfo[]> {
  return G_API.fRequest<ReplyOf<'lineApiController/getLineAuditFailInfo'>>({ ajaxOpts: { url: URLS_COMPANY.d_getLineAuditFailInfo, data: { lineId, type } }, showloading: false, silence: true })
}

export const updateSmsCodeApi = (mobile: string) => post<ReplyOf<'wxApiController/updateSmsCode'>>(URLS_COM.d_updateSmsCode, { mobile })
export const userUpdateByMobileAndCodeApi = (mobile: string, code: string, userId: Id) =>
  post<ReplyOf<'wxApiController/userUpdateByMobileAndCode'>>(URLS_COM.d_userUpdateByMobileAndCode, { mobile, code, userId })
/**
 * The trailing false leaves out the loading indicator; the unbinding below keeps the default and
 * shows it.
 */
export const bandUserAndLineApi = (lineId: Id, userId: Id) => post<ReplyOf<'lineApiController/bandUserAndLineByUserId'>>(URLS_COMPANY.d_bandUserAndLine, { lineId, userId }, false)
export const unBandUserAndLineApi = (lineId: Id, userId: Id) => post<ReplyOf<'lineApiController/unBandUserAndLineByUserId'>>(URLS_COMPANY.d_unBandUserAndLine, { lineId, userId })
export const deleteUnAuditLineApi = (lineId: Id) => post<ReplyOf<'lineApiController/deleteUnAuditLine'>>(URLS_COMPANY.d_deleteUnAuditLine, { lineId })

/**
 * A reply with `code` 0 can still hold null as `data`, so callers have to test both.
 */
export function getLineInfoWithUserInfoByUserIdApi(userId: Id): Promise<Envelope<LineRecord | null>> {
  return $request.post('lineApiController/getLineInfoWithUserInfoByUserId', { userId })
}

/** A line with the token, its registration's data along: a line under review or rejected is shown only to its own applicant. */
export function getLineWithRegistrationApi(lineId: Id): Promise<LineWithRegistration> {
  // This helper is used without its own token handling, so the token is put into the header by
  // hand. It is read from storage at each call and so follows a sign-in or sign-out made in
  // between.
  return G_API.fRequestWithoutToken<ReplyOf<'lineApiController/getLineById'>>({
    ajaxOpts: { url: URLS_COMPANY.d_getCompanyById, data: { lineId }, header: { token: storedToken() } },
    showloading: false,
  })
}

/**
 * The form is copied into a plain object and sent with `argToJson`, unlike the calls made through
 * `post`.
 */
export function registerLineApi(form: RegisterLine): Promise<LineRegistered> {
  return G_API.fRequest<ReplyOf<'lineApiController/registerLine'>>({ ajaxOpts: { url: URLS_COMPANY.d_insertCompany, data: { ...form } }, argToJson: true })
}

/**
 * The result is a bare array with no total, so a caller that pages has only the number of lines
 * returned to go by.
 */
export function queryLineByNameApi(companyName: string, pageNum: number, pageSize = 20): Promise<LineRecord[]> {
  return G_API.fRequestWithoutToken<ReplyOf<'lineApiController/queryLineByNameAndPosition'>>({
    ajaxOpts: { url: URLS_COMPANY.d_getCompanyByName, data: { companyName, pageNum, pageSize } },
    showloading: false,
    silence: true,
  })
}

// The editors send their lists as JSON text in the form; the server reads it as a list of URLs.
export const getLineInfoApi = (lineId: Id, type: LineTextType) => $request.post('lineApiController/getLineInfo', { lineId, type })
/**
 * `content` is sent exactly as given; a caller holding a list must turn it into JSON text first,
 * which `uploadLinePhotoApi` does itself.
 */
export const uploadLineInfoApi = (lineId: Id, content: string, type: LineTextType) =>
  $request.post('lineApiController/uploadLineInfo', { lineId, content, type })
export const getLinePhotoApi = (lineId: Id, type: LinePhotoType) => $request.post('lineApiController/getLinePhoto', { lineId, type })
/**
 * The list travels as one text field: ['a', 'b'] becomes '["a","b"]', and an empty list becomes
 * '[]' rather than a missing field.
 */
export const uploadLinePhotoApi = (lineId: Id, imageList: string[], type: LinePhotoType) =>
  $request.post('lineApiController/uploadLinePhoto', { lineId, imageList: JSON.stringify(imageList), type })
/**
 * Reads the same endpoint as `getLinePhotoApi` but resolves to the array of strings itself, not an
 * envelope, so the two cannot be swapped without changing the caller.
 */
export const getLinePhotoWithTokenApi = (lineId: Id, type: LinePhotoType) => post<ReplyOf<'lineApiController/getLinePhoto'>>(URLS_COMPANY.d_getLinePhoto, { lineId, type }, false)
/**
 * Serialises the list just as `uploadLinePhotoApi` does, so the server gets the same field by
 * either helper.
 */
export const uploadLinePhotoWithTokenApi = (lineId: Id, imageList: string[], type: LinePhotoType) =>
  post<ReplyOf<'lineApiController/uploadLinePhoto'>>(URLS_COMPANY.d_uploadLinePhoto, { lineId, imageList: JSON.stringify(imageList), type }, false)
export const getLineScenePhotoListApi = (lineId: Id) => $request.post('lineApiController/getLineScenePhotoList', { lineId })
export const setLineScenePhotoToBackApi = (lineId: Id, photoId: number) =>
  $request.post('lineApiController/setLineScenePhotoToBack', { lineId, photoId })

/**
 * One call covers one `StationKind`; a screen showing several kinds asks once for each.
 */
export const getLineAddressDetailListApi = (lineId: Id, type: StationKind) =>
  post<ReplyOf<'lineApiController/getLineAddressDetailList'>>(URLS_COMPANY.d_getLineAddressDetailList, { lineId, type }, false)
export const setAddressDetailMainApi = (detailAddressId: number) => post<ReplyOf<'lineApiController/setAddressDetailMain'>>(URLS_COMPANY.d_setAddressDetailMain, { detailAddressId }, false)
/**
 * The parameter name is also the field name sent. It differs from the `detailAddressId` of
 * `setAddressDetailMainApi`, so evening out the names would change the request.
 */
export const deleteOneLineAddressDetailListApi = (derDetailAddressesId: number) =>
  post<ReplyOf<'lineApiController/deleteOneLineAddressDetailList'>>(URLS_COMPANY.d_deleteOneLineAddressDetailList, { derDetailAddressesId }, false)
export const getOneLineAddressDetailListApi = (derDetailAddressesId: Id) =>
  post<ReplyOf<'lineApiController/getOneLineAddressDetailList'>>(URLS_COMPANY.d_getOneLineAddressDetailList, { derDetailAddressesId })

/**
 * Typed `unknown` because the two endpoints answer differently: adding gives an object with the
 * new `id`, editing gives null.
 */
export function saveStationApi(station: StationWrite): Promise<unknown> {
  // The station's `id` decides: 12 goes to the edit endpoint, while a missing id or 0 is falsy and
  // adds a new station.
  const url = station.id ? URLS_COMPANY.d_editOneLineAddressDetailList : URLS_COMPANY.d_addOneLineAddressDetailList
  return G_API.fRequest({ ajaxOpts: { url, data: { ...station } }, argToJson: true })
}
