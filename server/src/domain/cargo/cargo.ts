import type { CargoDetail, CargoInput, CargoPage, CargoReviewRow, CargoSearch, GoodsState, MyCargoSearch, Page, PageQuery } from '@veltamo/contract'
import { chinaDayStart, DAY_MS } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import type { Tx, Work } from '../stores.js'
import type { RegionTree } from '../regions/index.js'
import { PUBLISH_CARGO, type RedPacketService } from '../redPackets/redPackets.js'
import {
  addressRegions, decimalField, goodsNameField, MAX_VOLUME_M3, MAX_WEIGHT_T, ownPictures, pictureList, piecesField, requireWeightOrVolume,
} from './fields.js'
import { createHallPages } from './hallPages.js'
import { cargoRecord } from './records.js'
import type { CargoRow, NewCargo, RegionFilter } from './store.js'

export const CARGO_NOT_FOUND = '货源不存在或已下架'
/** What anyone but the publisher is told of cargo no longer waiting for a carrier (cancelled or taken). */
export const CARGO_TAKEN_OFF = '货源已下架，请下次早点来哦。'
const WAITING: GoodsState = 10
/** The detail page answers a missing cargo with this code: the app shows the message and goes back. */
const NOT_FOUND_CODE = 500
/**
 * The states a search covers when the query names none, and those in which the detail page opens
 * for everyone.
 */
const HALL_STATES: readonly GoodsState[] = [10, 31, 32]

export interface CargoSettings {
  /**
   * When true, new cargo starts in state 1 and waits for review instead of going straight to 10.
   */
  review: boolean
  /**
   * Length of the search window in days of 24 hours back from now, not calendar days.
   */
  hallDays: number
  /**
   * Counted from the start of the China day, so the allowance renews at midnight there.
   */
  dailyPerUser: number
}

export interface CargoService {
  /** Publishes cargo; the id and the red packet it earned (null when the day's packets are used up). */
  publish(userId: number, input: CargoInput, origin: string): Promise<{ id: number; redPacketId: number | null }>
  search(viewer: number | null, query: CargoSearch): Promise<CargoPage>
  mine(userId: number, query: MyCargoSearch): Promise<CargoPage>
  detail(viewer: number | null, id: number): Promise<CargoDetail>
  remove(userId: number, id: number, reason: 31 | 32): Promise<void>
  logCall(userId: number, id: number): Promise<void>
  /** The staff's queue of cargo held back by CARGO_REVIEW. */
  underReview(query: PageQuery): Promise<Page<CargoReviewRow>>
  /** Takes the user's open cargo off the hall, as cancelled: a deregistered account publishes nothing. */
  withdrawAllIn(tx: Tx, userId: number): Promise<void>
  /** Passes cargo under review into the hall, or rejects it with the reason its shipper reads. */
  review(id: number, pass: boolean, reason?: string): Promise<GoodsState>
}

export interface CargoDeps {
  uow: Work
  tree: RegionTree
  redPackets: Pick<RedPacketService, 'grantIn'>
  settings: CargoSettings
  now?: () => number
}

/**
 * "12,34" becomes [12, 34]; absent or empty text becomes an empty list rather than [0], which
 * Number('') would give.
 */
const idList = (text: string | undefined) => (text ? text.split(',').map(Number) : [])
const method = (text: string | undefined) => (text ? Number(text) : null)

export function createCargoService({ uow, tree, redPackets, settings, now = Date.now }: CargoDeps): CargoService {
  const store = uow.stores.cargo

  /** The picker offers whole provinces, cities and districts; an id the tree lacks matches nothing. */
  function byLevel(ids: number[]): RegionFilter {
    const filter: RegionFilter = { province: [], city: [], district: [] }
    for (const id of ids) {
      const level = tree.byId.get(id)?.level
      filter[level === 1 ? 'province' : level === 3 ? 'district' : 'city'].push(id)
    }
    return filter
  }

  const hall = createHallPages(store, tree)
  const isOperator = async (viewer: number | null) => viewer !== null && (await store.isLineOperator(viewer))
  /** The publisher's full number: the publisher's own, and an operator's while the cargo waits for a carrier. */
  const seesFullMobile = (viewer: number | null, operator: boolean, row: CargoRow) =>
    viewer === row.userId || (operator && row.goodsState === WAITING)
  /** Cargo that no longer waits is its publisher's alone: under review or rejected, taken off or taken. */
  function refuseUnlessOwnOrWaiting(viewer: number | null, row: CargoRow) {
    if (viewer === row.userId || row.goodsState === WAITING) return
    throw new DomainError('notFound', HALL_STATES.includes(row.goodsState) ? CARGO_TAKEN_OFF : CARGO_NOT_FOUND, NOT_FOUND_CODE)
  }

  async function parse(userId: number, input: CargoInput, origin: string): Promise<NewCargo> {
    const goodsName = goodsNameField('goodsName', input.goodsName)
    const weight = decimalField('weight', input.weight, MAX_WEIGHT_T)
    const volume = decimalField('volume', input.volume, MAX_VOLUME_M3)
    requireWeightOrVolume(weight, volume, ['weight', 'volume'])
    const start = addressRegions(tree, 'start', { province: input.startProvince, city: input.startCity, district: input.startDistrict })
    const end = addressRegions(tree, 'end', { province: input.endProvince, city: input.endCity, district: input.endDistrict })
    const remarkPic = (await ownPictures('remarkPic', pictureList(input.remarkPic), origin, store.uploadExists)).join(',')
    const time = now()
    return {
      userId,
      goodsState: (settings.review ? 1 : 10) as GoodsState,
      goodsName,
      weight,
      volume,
      numbers: piecesField('numbers', input.numbers),
      remark: (input.remark ?? '').trim(),
      remarkPic,
      deliveryMethod: input.deliveryMethod,
      takeDeliveryMethod: input.takeDeliveryMethod,
      startAddress: input.startAddress.trim(),
      startProvince: start.province,
      startCity: start.city,
      startDistrict: start.district,
      startLatitude: input.startLatitude,
      startLongitude: input.startLongitude,
      endAddress: input.endAddress.trim(),
      endProvince: end.province,
      endCity: end.city,
      endDistrict: end.district,
      endLatitude: input.endLatitude,
      endLongitude: input.endLongitude,
      createdAt: time,
    }
  }

  async function ownRow(userId: number, id: number): Promise<CargoRow> {
    const row = await store.byId(id)
    if (!row) throw new DomainError('notFound', CARGO_NOT_FOUND, NOT_FOUND_CODE)
    if (row.userId !== userId) throw new DomainError('forbidden', '只能操作自己发布的货源')
    return row
  }

  return {
    async publish(userId, input, origin) {
      const cargo = await parse(userId, input, origin)
      // The day's count, the cargo and its red packet in one write, so that concurrent requests cannot pass the cap together.
      return uow.write(async (tx) => {
        if ((await tx.cargo.countSince(userId, chinaDayStart(cargo.createdAt))) >= settings.dailyPerUser) {
          throw new DomainError('limit', `每天最多发布${settings.dailyPerUser}条货源，请明天再来`)
        }
        const id = await tx.cargo.insert(cargo)
        return { id, redPacketId: await redPackets.grantIn(tx, userId, PUBLISH_CARGO) }
      })
    },

    async search(viewer, query) {
      const time = now()
      let since = time - settings.hallDays * DAY_MS
      // "今天" is the calendar day; three and seven days count back from today's start.
      if (query.createTime) since = Math.max(since, chinaDayStart(time, Number(query.createTime) - 1))
      const operator = await isOperator(viewer)
      const list = await hall.find({
        start: byLevel(idList(query.startCity)),
        end: byLevel(idList(query.endCity)),
        since,
        states: query.goodsState ? idList(query.goodsState) : [...HALL_STATES],
        deliveryMethod: method(query.deliveryMethod),
        takeDeliveryMethod: method(query.takeDeliveryMethod),
        limit: query.pageSize,
        offset: (query.pageNum - 1) * query.pageSize,
      }, (row) => seesFullMobile(viewer, operator, row))
      return { list }
    },

    async mine(userId, { pageNum, pageSize, goodsState }) {
      const rows = await store.own(userId, goodsState ? Number(goodsState) : null, pageSize, (pageNum - 1) * pageSize)
      return { list: rows.map((row) => cargoRecord(row, tree, true)) }
    },

    async detail(viewer, id) {
      const row = await store.byId(id)
      if (!row) throw new DomainError('notFound', CARGO_NOT_FOUND, NOT_FOUND_CODE)
      refuseUnlessOwnOrWaiting(viewer, row)
      const supplyGoods = cargoRecord(row, tree, seesFullMobile(viewer, await isOperator(viewer), row))
      return { supplyGoods, derUser: supplyGoods.derUser }
    },

    async remove(userId, id, reason) {
      await ownRow(userId, id)
      if (!(await store.setState(id, 10, reason, now()))) throw new DomainError('conflict', '只有待接单的货源可以下架')
    },

    async logCall(userId, id) {
      const row = await store.byId(id)
      if (row) refuseUnlessOwnOrWaiting(userId, row)
      if (!row || !seesFullMobile(userId, await isOperator(userId), row)) throw new DomainError('forbidden', '入驻专线后才能联系货主')
      await store.logCall(userId, id, now())
    },

    underReview: ({ page, pageSize }) => uow.read((stores) => stores.cargo.underReview(page, pageSize)),

    withdrawAllIn: (tx, userId) => tx.cargo.withdrawAllOf(userId, now()),

    async review(id, pass, reason = '') {
      const why = reason.trim()
      if (!pass && why === '') throw new DomainError('invalid', '请填写驳回原因', 400)
      if (!(await store.byId(id))) throw new DomainError('notFound', CARGO_NOT_FOUND)
      const decided = pass ? await store.setState(id, 1, 10, now()) : await store.reject(id, why, now())
      if (!decided) throw new DomainError('conflict', '该货源不在审核中')
      return pass ? 10 : 3
    },
  }
}
