/** Records that cross the boundary between the app, the backend and the platform. */

export type {
  AdCode,
  Advert,
  AdvertTypeId,
  CallRecord,
  CallRecordPage,
  CargoDetail,
  CargoInput,
  CargoPage,
  CargoPublished,
  CargoRecord,
  CargoSearch,
  CertStatus,
  Envelope,
  FavouriteLine,
  FavouriteLinePage,
  FavouriteState,
  FirstScreen,
  FirstScreenElementId,
  GoodsState,
  Inquiry,
  InquiryCard,
  InquiryReply,
  InquirySummary,
  LineKeepers,
  LineOperator,
  LineRatings,
  LineRecord,
  LineSearchBody,
  LineStatus,
  LineSummary,
  MyCargoSearch,
  MyInquiry,
  MyInquiryPage,
  OlderPageQuery,
  Payout,
  PlaceRecord,
  Quote,
  QuoteCard,
  QuoteContext,
  QuoteInput,
  QuoteState,
  Rating,
  RatingInput,
  RedPacket,
  RedPacketPage,
  RedPacketQuery,
  RedPacketStatus,
  RedPacketTotals,
  RegionNode,
  RegionRecord,
  ServiceInformation,
  SignedIn,
  StationAddress,
  TelephoneEntry,
  UnreadCount,
  UserRecord,
} from '@veltamo/contract'
import type { LineRecord, RegionNode, StationAddress, UserRecord } from '@veltamo/contract'

/** A form-encoded body as the app fills it: the record's fields, each a text or a number, which goes out as its text. */
export type FormBody<T> = { [K in keyof T]: string | number }

/** The signed-in user as the store keeps it: empty while nobody is signed in. */
export type UserInfo = Partial<UserRecord>

/** Ids found for region names; null where a name did not match. */
export interface RegionIds {
  provinceID: RegionNode['id'] | null
  cityID: RegionNode['id'] | null
  districtID: RegionNode['id'] | null
}

/** A position as the device reports it, in GCJ-02. */
export interface Position {
  latitude: number
  longitude: number
  address: { province: string; city: string; district?: string; street?: string; poiName?: string }
}

/** A place picked in the place chooser. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A push message as the push layer hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: { url?: string; [field: string]: unknown } | string
}

/** Android permission result as requested and as stored: 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

/** How a platform operation reports failure, e.g. "chooseLocation:fail cancel". */
export interface PlatformFailure {
  errMsg: string
}

/** What the place chooser completes with: the chosen place, or its failure description. */
export type ChooseLocationOutcome = ChosenPlace | PlatformFailure

/** A place to show on the map; records from the backend may carry the coordinates as text. */
export interface MapPlace {
  latitude: number | string
  longitude: number | string
  companyName?: string
  address?: string
}

/** A geographic point in GCJ-02. */
export interface LngLat {
  latitude: number
  longitude: number
}

/** A marker of the schematic map. */
export interface MapMarker extends LngLat {
  id: number | string
  title?: string
}

/** What a line card's `callFun` carries, as JSON text: the line id and its departure stations. */
export interface LineCallPayload {
  id: LineRecord['id']
  item: StationAddress[]
}

/** An entry of a multi-choice region pick: a whole province, a whole city or one district. */
export interface ChosenRegion {
  /** The text of its tag, e.g. "无锡市/滨湖区". */
  showName: string
  name: string
  level: number
  id: RegionNode['id']
}

/** What a multi-choice region pick starts from. */
export interface MultiRegionPreset {
  checkChoseList: ChosenRegion[]
  idList: Array<RegionNode['id']>
}

/** What a multi-choice region pick reports. */
export interface MultiRegionReport {
  data: ChosenRegion[]
  idList: Array<RegionNode['id']>
}

export interface ScreenTag {
  name: string
  choose: boolean
  /** The request parameter's value; the empty text for no filter. */
  value: string
}

export interface ScreenGroup {
  name: string
  /** The request parameter the group sets. */
  value: string
  label: ScreenTag[]
}

/** An item of the filter bar: a sort option, the filter panel, or a region filter. */
export interface ScreenItem {
  type: 'switch' | 'screen' | 'address'
  name: string
  choose: boolean
  /** The request parameter (switch, screen) or the key of the region choice, e.g. "startCity". */
  value: string
  /** The parameter value a switch selects. */
  number?: number | string
  icon?: string
  small?: string
  moreList?: ScreenGroup[]
}

/** The filter panel confirmed: its groups and the region choices by region item `value`. */
export interface ScreenSure {
  data: ScreenGroup[]
  addressParams: Record<string, MultiRegionPreset>
}

export interface ScreenAddressPick {
  data: ScreenItem
  obj: MultiRegionReport
}

/** The device position a page holds and hands on as JSON text; both the empty text while none is known. */
export interface HeldPosition {
  longitude: number | ''
  latitude: number | ''
}
