/*
 * Lets an operator list, add, edit, remove and reorder the departure and arrival stations of a
 * line. A change checks the right to edit, validates the input where there is any, writes the
 * station and then calls `followStationsIn`, all on the same `tx`. That order matters: the route
 * is derived from the stations as stored, so it must be computed after the station write.
 * `checkedStation` turns the contract's shape into the store's, and `records` turns rows back into
 * the contract's.
 */
import type { OneStation, StationKind, StationRecord, StationWrite } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { editableLine } from './operator.js'
import { followStationsIn, type RegionAt } from './route.js'
import type { Stores, Work } from '../stores.js'
import type { StationFields, StationRow, StationSide } from './store.js'
import { isTelephoneNumber } from './telephoneNumbers.js'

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
  list(userId: number, lineId: number, kind: StationKind): Promise<StationRecord[]>
  one(userId: number, stationId: number): Promise<OneStation>
  add(userId: number, station: StationWrite): Promise<number>
  edit(userId: number, station: StationWrite & { id: number }): Promise<void>
  remove(userId: number, stationId: number): Promise<void>
  moveToTop(userId: number, stationId: number): Promise<void>
}

/**
 * Kind 1 is the departure side; any other kind counts as arrival.
 */
const sideOf = (kind: StationKind): StationSide => (kind === 1 ? 'send' : 'accept')

/** The station's checks in the editor's order; the telephones keep the order they were given in. */
export function checkedStation(station: StationWrite): StationFields {
  const { latitude, longitude } = station
  // `!latitude` refuses 0 as well as NaN. This check must precede the bounds: comparisons with NaN
  // are false, so NaN would pass them.
  if (!latitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new DomainError('invalid', STATION_MESSAGES.position)
  // The bounds themselves are allowed. Latitude 31.2 with longitude 121.5 passes; the two swapped
  // fail, as 121.5 exceeds 53.6.
  if (latitude < CHINA.minLat || latitude > CHINA.maxLat || longitude < CHINA.minLng || longitude > CHINA.maxLng) {
    throw new DomainError('invalid', STATION_MESSAGES.outsideChina)
  }
  const detailAddress = station.detailAddress.trim()
  if (detailAddress === '') throw new DomainError('invalid', STATION_MESSAGES.address)
  // Trimmed before the checks, so a field of spaces counts as missing and the trimmed text is what
  // gets stored.
  const phones = station.detailPhoneDTOList.map((phone) => ({ fn: phone.fn.trim(), n: phone.n.trim(), mb: phone.mb.trim(), im: phone.im }))
  if (phones.length === 0) throw new DomainError('invalid', STATION_MESSAGES.noTelephone)
  if (phones.length > MAX_TELEPHONES) throw new DomainError('invalid', STATION_MESSAGES.tooMany)
  // Comes before the format check, so that an empty number is reported as incomplete and not as
  // malformed.
  if (phones.some((phone) => phone.fn === '' || phone.n === '' || phone.mb === '')) throw new DomainError('invalid', STATION_MESSAGES.incomplete)
  if (phones.some((phone) => !isTelephoneNumber(phone.mb))) throw new DomainError('invalid', STATION_MESSAGES.number)
  // Exactly one telephone must be the main one; none and two are both refused.
  if (phones.filter((phone) => phone.im === 1).length !== 1) throw new DomainError('invalid', STATION_MESSAGES.main)
  return { detailAddress, latitude, longitude, mark: station.mark ?? 0, phones }
}

/** The operator's stations; each change moves a registered line's declared route with them, in the same write. */
export function createStations(uow: Work, now: () => number, regionAt: RegionAt): Stations {
  async function records({ lineManagement }: Stores, rows: StationRow[]): Promise<StationRecord[]> {
    // One query serves all rows. The store returns an entry for each id asked for, even without
    // telephones, which the `!` below relies on.
    const phones = await lineManagement.phones(rows.map((row) => row.id))
    return rows.map((row) => ({
      id: row.id,
      detailAddress: row.detailAddress,
      latitude: row.latitude,
      longitude: row.longitude,
      mark: row.mark,
      detailPhoneDTOList: phones.get(row.id)!,
    }))
  }

  /** The station, when it belongs to a line the user may edit. */
  async function editableStation(stores: Stores, userId: number, stationId: number): Promise<StationRow> {
    // The station is read first because only its row tells which line to check.
    const station = await stores.lineManagement.station(stationId)
    if (!station) throw new DomainError('notFound', STATION_MESSAGES.missing)
    await editableLine(stores, userId, station.lineId)
    return station
  }

  return {
    async list(userId, lineId, kind) {
      await editableLine(uow.stores, userId, lineId)
      return records(uow.stores, await uow.stores.lineManagement.stations(lineId, sideOf(kind)))
    },

    async one(userId, stationId) {
      const [record] = await records(uow.stores, [await editableStation(uow.stores, userId, stationId)])
      // The same telephones appear twice in the answer, inside the record and beside it.
      return { detailAddress: record, phoneNumberList: record.detailPhoneDTOList }
    },

    async add(userId, station) {
      return uow.write(async (tx) => {
        await editableLine(tx, userId, station.lineId)
        const fields = checkedStation(station)
        const id = await tx.lineManagement.addStation(station.lineId, sideOf(station.type), fields, now())
        await followStationsIn(tx, station.lineId, sideOf(station.type), regionAt)
        return id
      })
    },

    async edit(userId, station) {
      await uow.write(async (tx) => {
        const current = await editableStation(tx, userId, station.id)
        // The right to edit was checked for the stored line, so a request naming another line is
        // refused; an edit can't move a station between lines.
        if (current.lineId !== station.lineId) throw new DomainError('notFound', STATION_MESSAGES.missing)
        await tx.lineManagement.updateStation(station.id, checkedStation(station), now())
        // Uses the stored side, since `updateStation` leaves the side as it is.
        await followStationsIn(tx, current.lineId, current.side, regionAt)
      })
    },

    async remove(userId, stationId) {
      await uow.write(async (tx) => {
        const station = await editableStation(tx, userId, stationId)
        // Counted before the delete: with two departures one may go, with one it is refused.
        // Arrival stations may all be removed.
        if (station.side === 'send' && (await tx.lineManagement.stations(station.lineId, 'send')).length <= 1) {
          throw new DomainError('invalid', STATION_MESSAGES.lastDeparture)
        }
        await tx.lineManagement.deleteStation(stationId, now())
        await followStationsIn(tx, station.lineId, station.side, regionAt)
      })
    },

    async moveToTop(userId, stationId) {
      await uow.write(async (tx) => {
        const station = await editableStation(tx, userId, stationId)
        await tx.lineManagement.moveStationToTop(stationId, now())
        // The first departure city is the one the line's card and the console name.
        await followStationsIn(tx, station.lineId, station.side, regionAt)
      })
    },
  }
}
