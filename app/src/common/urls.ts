/** Full URLs of the endpoints that pages send through the plain and token helpers. */
import { config } from '@/config'

/**
 * Read once, when this module is first evaluated. The tables below are built from it in the same
 * pass, so they hold finished strings, and a later change of config would not reach them.
 */
const { sServer } = config

/** A path with a leading "/" is kept as it stands; the backend accepts the double slash. */
function endpoint(path: string): string {
  // Joins without adding a separator, so the server address has to end in "/" for the paths
  // written without a leading one. Given that, 'ApiController/getCityInfo' comes out with one
  // slash and '/ApiController/consultationPriceFileUpload' with two. The exact spelling also
  // matters to the plain request helper, which recognises a duplicate by URL text plus data: the
  // same endpoint spelled both ways would count as two different requests.
  return sServer + path
}

/**
 * d_lastVer and d_imgpre hold the bare server address, not an endpoint, so a caller has to append
 * its own path. The other values are complete. Since the values are plain strings, the shallow
 * freeze fixes the whole table, and assigning to a key throws in module code.
 */
export const URLS_COM = Object.freeze({
  d_lastVer: sServer,
  d_login: endpoint('wxApiController/wx/login'),
  d_upload: endpoint('ApiController/cosFileUploadSameResult'),
  d_uploadInquiry: endpoint('/ApiController/consultationPriceFileUpload'),
  d_imgpre: sServer,
  d_updateUserPhone: endpoint('wxApiController/wx/updateUserPhoneByUserId'),
  d_getCodeUnlimit: endpoint('wxApiController/wx/getCodeUnlimitUrl'),
  d_getUserInfoByUserId: endpoint('lineApiController/getUserInfoByUserId'),
  d_updateUserNameAndPhotoById: endpoint('wxApiController/wx/updateUserNameAndPhotoById'),
  d_getUserInfoByOpenid: endpoint('wxApiController/getUserInfoByOpenid'),
  d_userLoginByMobile: endpoint('wxApiController/userLoginByMobile'),
  d_userUnLoginByMobile: endpoint('wxApiController/userUnLoginByMobile'),
  d_bindUserOpenidByMobile: endpoint('wxApiController/bindUserOpenidByMobile'),
  d_loginSendSmsCode: endpoint('wxApiController/sendSmsCode'),
  d_userLoginByMobileAndCode: endpoint('wxApiController/userLoginByMobileAndCode'),
  d_updateSmsCode: endpoint('wxApiController/updateSmsCode'),
  d_userUpdateByMobileAndCode: endpoint('wxApiController/userUpdateByMobileAndCode'),
  d_imLogin: endpoint('managerLineApiController/imLogin'),
  d_getUnreadMsg: endpoint('managerLineApiController/getUnreadMsg'),
})

/**
 * The keys are separate from those of the other tables even where the name is the same.
 * d_getProvinceInfo stands here and in URLS_COMPANY with one path, so a change of that path has to
 * be made in both places.
 */
export const URLS_INDEX = Object.freeze({
  d_getProvinceInfo: endpoint('ApiController/getProvinceInfo'),
  d_getCityInfo: endpoint('ApiController/getCityInfo'),
  d_getRegionInfo: endpoint('ApiController/getRegionInfo'),
  d_getAddressByName: endpoint('ApiController/getAddressByName'),
  d_getBannerList: endpoint('lineApiController/getBannerList'),
  d_getNewPhone: endpoint('wxApiController/wx/getNewPhone'),
  d_getAllAddress: endpoint('ApiController/getAllAddress'),
  d_consultationPrice: endpoint('/managerLineApiController/consultationPrice'),
})

/**
 * Key names and paths differ in places: d_insertCompany posts to registerLine, and
 * d_getCompanyById and d_getLineById share the path getLineById. Through the plain request helper,
 * those two keys with identical data make the same request text, so the second call is refused
 * while the first is in flight. d_updateUserPhone repeats the path it has in URLS_COM.
 */
export const URLS_COMPANY = Object.freeze({
  d_getProvinceInfo: endpoint('ApiController/getProvinceInfo'),
  d_getCompanyById: endpoint('lineApiController/getLineById'),
  d_getCompanyByName: endpoint('lineApiController/queryLineByNameAndPosition'),
  d_getCompanyListByAddr: endpoint('lineApiController/getLineListByAddrVO'),
  d_getLineStatusByUserId: endpoint('lineApiController/getLineStatusByUserId'),
  // Not the path of the key of the same name in URLS_COM.
  d_getUserInfoByUserId: endpoint('lineApiController/getUserInfoByOpenid'),
  d_insertCompany: endpoint('lineApiController/registerLine'),
  d_getCompanyByUserId: endpoint('lineApiController/getLineInfoWithUserInfoByUserId'),
  d_getLineById: endpoint('lineApiController/getLineById'),
  d_uploadLineInfo: endpoint('lineApiController/uploadLineInfo'),
  d_getLineInfo: endpoint('lineApiController/getLineInfo'),
  d_getLinePhoto: endpoint('lineApiController/getLinePhoto'),
  d_getLineScenePhotoList: endpoint('lineApiController/getLineScenePhotoList'),
  d_uploadLinePhoto: endpoint('lineApiController/uploadLinePhoto'),
  d_setLineScenePhotoToBack: endpoint('lineApiController/setLineScenePhotoToBack'),
  d_getLineAddressDetailList: endpoint('lineApiController/getLineAddressDetailList'),
  d_deleteOneLineAddressDetailList: endpoint('lineApiController/deleteOneLineAddressDetailList'),
  d_addOneLineAddressDetailList: endpoint('lineApiController/addOneLineAddressDetailList'),
  d_editOneLineAddressDetailList: endpoint('lineApiController/editOneLineAddressDetailList'),
  d_getOneLineAddressDetailList: endpoint('lineApiController/getOneLineAddressDetailList'),
  d_submitServeInfo: endpoint('lineApiController/submitServeInfo'),
  d_bandUserAndLine: endpoint('lineApiController/bandUserAndLineByUserId'),
  d_deleteUnAuditLine: endpoint('lineApiController/deleteUnAuditLine'),
  d_unBandUserAndLine: endpoint('lineApiController/unBandUserAndLineByUserId'),
  d_getLineAuditFailInfo: endpoint('lineApiController/getLineAuditFailInfo'),
  d_updateUserPhone: endpoint('wxApiController/wx/updateUserPhoneByUserId'),
  d_setAddressDetailMain: endpoint('lineApiController/setAddressDetailMain'),
  d_userCallMobile: endpoint('lineApiController/userCallMobile'),
  d_confirmLineUnchanged: endpoint('lineApiController/confirmLineUnchanged'),
})

/** Writes of quotes and ratings, through the token helper. */
export const URLS_QUOTE = Object.freeze({
  sendQuote: endpoint('quoteController/sendQuote'),
  withdrawQuote: endpoint('quoteController/withdrawQuote'),
  acceptQuote: endpoint('quoteController/acceptQuote'),
  rateQuote: endpoint('quoteController/rateQuote'),
  replyRating: endpoint('quoteController/replyRating'),
})

/**
 * Taken from config as it stands, without the server prefix, so payOrder has to be a full URL
 * itself.
 */
export const URLS_PAY = Object.freeze({
  d_wxPay: config.payOrder,
})
