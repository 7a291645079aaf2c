/** Records that cross the boundary between the app, the backend and the platform. */

export type { Envelope } from '@veltamo/contract'

/** A node of the province / city / district tree. */
export interface RegionNode {
  id: number | string
  name: string
  level: number
  childList?: RegionNode[]
}

/** What a single-choice region pick reports. */
export interface RegionRecord {
  provinceName: string
  provinceId: number | string
  cityName: string
  cityId: number | string
  regionName?: string
  regionId?: number | string
}

/** Ids found for region names; null where a name did not match. */
export interface RegionIds {
  provinceID: number | string | null
  cityID: number | string | null
  districtID: number | string | null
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

/** Where an advert is placed: the start-up advert, the home banners, the home pop-up. */
export type AdCode = 'app_startup' | 'home_banner' | 'home_popup'

/** 1 show the picture, 2 company page of line `linkUrl`, 3 app page, 4 web page id, 5 browser address. */
export type AdvertTypeId = 1 | 2 | 3 | 4 | 5

export interface Advert {
  id: number
  adCode: string
  advertisementUrl: string
  typeId: AdvertTypeId
  linkUrl: string
  title?: string
}

export interface UserInfo {
  id?: number | string
  mobile?: string
  nickName?: string
  photo?: string
  /** 0 without a registered line, 1 line operator. */
  status?: 0 | 1
  openid?: string
}

export interface LineStatus {
  lineId?: number | string
  bindStatus?: number
  auditStatus?: number
}

/** The customer-service record. */
export interface ServiceInformation {
  serviceTime: string
  tel: string
  email: string
}

/** A push message as the push layer hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: { url?: string; [field: string]: unknown } | string
}

export interface UnreadCount {
  AllC2CUnreadMsgNum: number
}

/** 0 needs a WeChat authorisation, 1 received, 2 waiting to be received, 3 the day's limit is reached. */
export type RedPacketStatus = 0 | 1 | 2 | 3

export interface RedPacket {
  id: number | string
  status: RedPacketStatus
  /** Yuan, shown as it comes. */
  amount: number | string
  createTime: string
  activity?: { name: string }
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

/** One row of the backend's place search. */
export interface PlaceRecord extends ChosenPlace {
  province: string
  city: string
  district: string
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

/** One telephone of a station: role, person, number to dial, 1 for the main contact. */
export interface TelephoneEntry {
  fn: string
  n: string
  mb: string
  im: 0 | 1 | number
}

/** A departure or destination station of a line. */
export interface StationAddress {
  id: number | string
  detailAddress: string
  latitude: number | string | null
  longitude: number | string | null
  detailPhoneDTOList: TelephoneEntry[]
}

/** 0 initial, 10 under review, 20 rejected, 30 expired, 40 certified. */
export type CertStatus = 0 | 10 | 20 | 30 | 40

/** A line as the search and line endpoints return it. */
export interface LineRecord {
  id: number | string
  companyName: string
  lineLogo: string
  lineBackPhoto: string
  lineVideo: string
  companyNotice: string
  companyIntroduce: string
  certStatus: CertStatus
  /** 3 when an operator account is bound to the line. */
  bindStatus: number
  /** Kilometres from the user, as a number or numeric text; absent without a position. */
  distance?: number | string | null
  latitude: number | string | null
  longitude: number | string | null
  adminUser: UserInfo | null
  sendAddressInfo: RegionRecord[]
  acceptAddressInfo: RegionRecord[]
  sendAddressDetailInfo: StationAddress[]
  acceptAddressDetailInfo: StationAddress[]
  companySceneList: string[]
  companyAuthImageList: string[]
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
