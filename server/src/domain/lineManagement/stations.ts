import type { OneStation, StationKind, StationRecord, StationWrite } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { editableLine } from './operator.js'
import type { LineManagementStore, StationFields, StationRow, StationSide } from './store.js'
import { isTelephoneNumber } from './texts.js'

export const MAX_TELEPHONES = 5

/** Mainland China with its islands, as GCJ-02 positions lie. */
const CHINA = { minLat: 3.8, maxLat: 53.6, minLng: 73.4, maxLng: 135.1 }

export const STATION_MESSAGES = {
  position: '请点击获取精确地址按钮，通过地图选择精确定位',
  outsideChina: '位置不在中国境内，请重新选择',
  address: '请填写详细地址信息',
  noTelephone: '请添加联系方式',
  tooMany: `每个地址最多${MAX_TELEPHONES}个联系方式`,
  incomplete: '请完整填写联系方式的信息',
  number: '请检查手机号或座机号格式',
  main: '请选择一条电话号码作为主要联系方式',
  lastDeparture: '发站地址至少需要保留一个',
  missing: '地址不存在',
} as const

export interface Stations {
  list(userId: number, lineId: number, kind: StationKind): StationRecord[]
  one(userId: number, stationId: number): OneStation
  add(userId: number, station: StationWrite): number
  edit(userId: number, station: StationWrite & { id: number }): void
  remove(userId: number, stationId: number): void
  moveToTop(userId: number, stationId: number): void
}

const sideOf = (kind: StationKind): StationSide => (kind === 1 ? 'send' : 'accept')

/** The station's checks in the editor's order; the telephones keep the order they were given in. */
export function checkedStation(station: StationWrite): StationFields {
  const { latitude, longitude } = station
  if (!latitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new DomainError('invalid', STATION_MESSAGES.position)
  if (latitude < CHINA.minLat || latitude > CHINA.maxLat || longitude < CHINA.minLng || longitude > CHINA.maxLng) {
    throw new DomainError('invalid', STATION_MESSAGES.outsideChina)
  }
  const detailAddress = station.detailAddress.trim()
  if (detailAddress === '') throw new DomainError('invalid', STATION_MESSAGES.address)
  const phones = station.detailPhoneDTOList.map((phone) => ({ fn: phone.fn.trim(), n: phone.n.trim(), mb: phone.mb.trim(), im: phone.im }))
  if (phones.length === 0) throw new DomainError('invalid', STATION_MESSAGES.noTelephone)
  if (phones.length > MAX_TELEPHONES) throw new DomainError('invalid', STATION_MESSAGES.tooMany)
  if (phones.some((phone) => phone.fn === '' || phone.n === '' || phone.mb === '')) throw new DomainError('invalid', STATION_MESSAGES.incomplete)
  if (phones.some((phone) => !isTelephoneNumber(phone.mb))) throw new DomainError('invalid', STATION_MESSAGES.number)
  if (phones.filter((phone) => phone.im === 1).length !== 1) throw new DomainError('invalid', STATION_MESSAGES.main)
  return { detailAddress, latitude, longitude, mark: station.mark ?? 0, phones }
}

export function createStations(store: LineManagementStore, now: () => number): Stations {
  const recordOf = (row: StationRow): StationRecord => ({
    id: row.id,
    detailAddress: row.detailAddress,
    latitude: row.latitude,
    longitude: row.longitude,
    mark: row.mark,
    detailPhoneDTOList: store.phones(row.id),
  })

  /** The station, when it belongs to a line the user may edit. */
  const editableStation = (userId: number, stationId: number): StationRow => {
    const station = store.station(stationId)
    if (!station) throw new DomainError('notFound', STATION_MESSAGES.missing)
    editableLine(store, userId, station.lineId)
    return station
  }

  return {
    list(userId, lineId, kind) {
      editableLine(store, userId, lineId)
      return store.stations(lineId, sideOf(kind)).map(recordOf)
    },

    one(userId, stationId) {
      const record = recordOf(editableStation(userId, stationId))
      return { detailAddress: record, phoneNumberList: record.detailPhoneDTOList }
    },

    add(userId, station) {
      editableLine(store, userId, station.lineId)
      const fields = checkedStation(station)
      return store.transaction(() => store.addStation(station.lineId, sideOf(station.type), fields, now()))
    },

    edit(userId, station) {
      const current = editableStation(userId, station.id)
      if (current.lineId !== station.lineId) throw new DomainError('notFound', STATION_MESSAGES.missing)
      const fields = checkedStation(station)
      store.transaction(() => store.updateStation(station.id, fields, now()))
    },

    remove(userId, stationId) {
      const station = editableStation(userId, stationId)
      store.transaction(() => {
        if (station.side === 'send' && store.stations(station.lineId, 'send').length <= 1) {
          throw new DomainError('invalid', STATION_MESSAGES.lastDeparture)
        }
        store.deleteStation(stationId, now())
      })
    },

    moveToTop(userId, stationId) {
      editableStation(userId, stationId)
      store.transaction(() => store.moveStationToTop(stationId, now()))
    },
  }
}
