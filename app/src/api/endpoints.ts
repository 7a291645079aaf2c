/**
 * What each endpoint the app calls answers in its envelope's `data`, by its path below the backend address. The
 * simple helper takes its reply type from here by the path it is given, the token helpers' calls name their path
 * here, and the unit tests' fake backend holds its replies to it.
 */
import type {
  Advert, AuditFailInfo, CallRecordPage, CargoDetail, CargoPage, CargoPublished, ContentRecord, DeviceRegistered, FavouriteLinePage,
  FavouriteState, InquiryReply, LineConfirmed, LineKeepers, LineRatings, LineRecord, LineRegistered, LineStatus, MyInquiryPage, OneStation,
  Payout, PlaceRecord, Quote, QuoteContext, Rating, RedPacket, RedPacketPage, RedPacketTotals, RegionNode, RegistrationDetails, ScenePhoto,
  ServiceInformation, SignedIn, StationRecord, TrackRecord, UnreadCount, UserRecord, VoteInfo,
} from '@veltamo/contract'

/** A line as `getLineById` gives it; the registration's own data comes along for its applicant. */
export type LineWithRegistration = LineRecord & Partial<RegistrationDetails>

/**
 * Each key must match the path given to the simple helper character for character, inner segments
 * such as `wx/` included. A value describes `data` alone, never the envelope's `code` or `msg`. A
 * plain `null` means a success brings nothing to read, while a union with null obliges the caller
 * to handle absence, as `fGetUnRead` does with `?.` on the unread count. An entry belongs to a
 * path, not to a function: the nickname and photo updates share `updateUserNameAndPhotoById`.
 * Types vanish at run time, so nothing here checks what the server really sends.
 */
export interface Endpoints {
  'AdvertisementController/searchAdvertisementByAdCode': Advert[]
  'ApiController/cosFileUploadSameResult': string
  'ApiController/getAllAddress': RegionNode
  'ApiController/searchPlace': PlaceRecord[]
  'ClientDeviceController/register': DeviceRegistered | null
  'GlobalConfigController/customerServiceInfo': Partial<ServiceInformation> | null
  'activityController/getVoteInfo': VoteInfo
  'contentController/getByContentCode': ContentRecord
  'contentController/listContentByCategoryCode': ContentRecord[]
  'favouriteController/addFavourite': FavouriteState
  'favouriteController/favouriteStates': number[]
  'favouriteController/ownLineKeepers': LineKeepers
  'favouriteController/queryMyFavourites': FavouriteLinePage
  'favouriteController/removeFavourite': FavouriteState
  'lineApiController/addOneLineAddressDetailList': { id: number }
  'lineApiController/bandUserAndLineByUserId': null
  'lineApiController/confirmLineUnchanged': LineConfirmed
  'lineApiController/deleteOneLineAddressDetailList': null
  'lineApiController/deleteUnAuditLine': null
  'lineApiController/editOneLineAddressDetailList': null
  'lineApiController/getLineAddressDetailList': StationRecord[]
  'lineApiController/getLineAuditFailInfo': AuditFailInfo[]
  'lineApiController/getLineById': LineWithRegistration
  'lineApiController/getLineInfo': string
  'lineApiController/getLineInfoWithUserInfoByUserId': LineRecord | null
  'lineApiController/getLineListByAddrAndPosition': LineRecord[]
  'lineApiController/getLinePhoto': string[]
  'lineApiController/getLineScenePhotoList': ScenePhoto[]
  'lineApiController/getLineStatusByUserId': LineStatus
  'lineApiController/getLineTrackRecord': TrackRecord
  'lineApiController/getOneLineAddressDetailList': OneStation
  'lineApiController/getUserInfoByUserId': UserRecord
  'lineApiController/queryLineByNameAndPosition': LineRecord[]
  'lineApiController/queryMyCalls': CallRecordPage
  'lineApiController/registerLine': LineRegistered
  'lineApiController/setAddressDetailMain': null
  'lineApiController/setLineScenePhotoToBack': null
  'lineApiController/submitServeInfo': null
  'lineApiController/unBandUserAndLineByUserId': null
  'lineApiController/uploadLineInfo': null
  'lineApiController/uploadLinePhoto': null
  'lineApiController/userCallInquiry': null
  'lineApiController/userCallMobile': null
  'lineApiController/userVisitLog': null
  'managerLineApiController/consultationPrice': InquiryReply
  'managerLineApiController/getUnreadMsg': UnreadCount | null
  'managerLineApiController/imLogin': string
  'quoteController/acceptQuote': Quote
  'quoteController/getQuote': Quote
  'quoteController/lineRatings': LineRatings
  'quoteController/myInquiries': MyInquiryPage
  'quoteController/quoteContext': QuoteContext
  'quoteController/rateQuote': Rating
  'quoteController/replyRating': Rating
  'quoteController/sendQuote': Quote
  'quoteController/withdrawQuote': Quote
  'redPacketController/getLatestRedPacket': RedPacket | null
  'redPacketController/queryMyRedPacket': RedPacketPage
  'redPacketController/queryMyRedPacketAmountReceived': RedPacketTotals
  'redPacketController/queryRedPacketId': RedPacket
  'redPacketController/transferRedPacket': Payout | null
  'supply-goods/search': CargoPage
  'supplyGoodsController/findBySupplyGoodsId': CargoDetail | null
  'supplyGoodsController/insertSupplyGoods': CargoPublished
  'supplyGoodsController/removedSupplyGoods': boolean | null
  'supplyGoodsController/searchMy': CargoPage
  'supplyGoodsController/userCallMobile': null
  'wxApiController/removedUser': null
  'wxApiController/sendRemovedCode': null
  'wxApiController/sendSmsCode': null
  'wxApiController/sendUpdateCode': null
  'wxApiController/updatePhone': UserRecord
  'wxApiController/updateSmsCode': null
  'wxApiController/userLoginByMobile': SignedIn
  'wxApiController/userLoginByMobileAndCode': SignedIn
  'wxApiController/userUnLoginByMobile': null
  'wxApiController/userUpdateByMobileAndCode': null
  'wxApiController/wx/getCodeUnlimitUrl': string
  'wxApiController/wx/updateUserNameAndPhotoById': UserRecord
}

/**
 * The union of the literal keys above, derived from them so that an added or removed entry needs
 * no second list. A misspelt path inside `ReplyOf` therefore fails to compile. A value typed as
 * plain `string` is not assignable to it, so a path put together at run time has to be narrowed
 * first.
 */
export type EndpointPath = keyof Endpoints
/**
 * Looks up the `data` type by path: for 'lineApiController/getLineStatusByUserId' it is
 * `LineStatus`, and for 'managerLineApiController/getUnreadMsg' it is `UnreadCount | null`. Calls
 * through the token helpers pass it as their type argument, because their `url` comes from the
 * URLS tables instead of being written as a path. The path named in the type and the address in
 * `url` are thus two separate statements about one endpoint and have to be changed together. A
 * union of paths gives the union of their replies.
 */
export type ReplyOf<P extends EndpointPath> = Endpoints[P]
