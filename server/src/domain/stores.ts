/*
 * Gathers the SQL stores of the domain's areas into one object, so that a service takes a single
 * unit of work instead of a store for each table it needs. Services read `uow.stores` for single
 * statements, and run steps that must succeed or fail together in `uow.write`, whose callback
 * receives the same set of stores bound to the transaction. Functions that join a caller's
 * transaction, such as the check of an SMS code, take that set as a parameter.
 */
import type { Executor, InTransaction, UnitOfWork } from '../db/index.js'
import { createAccountStore, type AccountStore } from './account/store.js'
import { createActivityStore, type ActivityStore } from './activities/store.js'
import { createAdvertStore, type AdvertStore } from './adverts/store.js'
import { createCargoStore, type CargoStore } from './cargo/store.js'
import { createChatStore, type ChatStore } from './chat/store.js'
import { createConsoleStore, type ConsoleStore } from './console/store.js'
import { createContentStore, type ContentStore } from './content/store.js'
import { createDeviceStore, createPushMessageStore, type DeviceStore, type PushMessageStore } from './devices/store.js'
import { createFavouriteStore, type FavouriteStore } from './favourites/store.js'
import { createLineManagementStore, type LineManagementStore } from './lineManagement/store.js'
import { createLineStore, type LineStore } from './lines/store.js'
import { createQuoteStore, type QuoteStore } from './quotes/store.js'
import { createRedPacketStore, type RedPacketStore } from './redPackets/store.js'
import { createRegionStore, type RegionStore } from './regions/store.js'
import { createSafetyStore, type SafetyStore } from './safety/store.js'
import { createSmsCodeStore, type SmsCodeStore } from './sms/store.js'
import { createStaffStore, type StaffStore } from './staff/store.js'
import { createTrackRecordStore, type TrackRecordStore } from './trackRecord/store.js'
import { createUploadStore, type UploadStore } from './uploads/store.js'
import { createUserStore, type UserStore } from './users/store.js'

/** Every area's store over one executor: the database, or the transaction of a unit of work. */
export interface Stores {
  account: AccountStore
  activities: ActivityStore
  adverts: AdvertStore
  cargo: CargoStore
  chat: ChatStore
  console: ConsoleStore
  content: ContentStore
  devices: DeviceStore
  favourites: FavouriteStore
  lineManagement: LineManagementStore
  lines: LineStore
  pushMessages: PushMessageStore
  quotes: QuoteStore
  redPackets: RedPacketStore
  regions: RegionStore
  /**
   * Only reads: it queries chat messages and users, tables it does not write.
   */
  safety: SafetyStore
  sms: SmsCodeStore
  /**
   * Accounts, sessions and the audit log sit in one store, so a new password and the end of the
   * account's sessions can commit together.
   */
  staff: StaffStore
  trackRecord: TrackRecordStore
  uploads: UploadStore
  users: UserStore
}

/**
 * Each store keeps the `db` given here for all its queries. Inside a transaction, use the stores
 * its callback receives: those of `uow.stores` were built over another executor, so their writes
 * would not roll back with it.
 */
export function createStores(db: Executor): Stores {
  return {
    account: createAccountStore(db),
    activities: createActivityStore(db),
    adverts: createAdvertStore(db),
    cargo: createCargoStore(db),
    chat: createChatStore(db),
    console: createConsoleStore(db),
    content: createContentStore(db),
    devices: createDeviceStore(db),
    favourites: createFavouriteStore(db),
    lineManagement: createLineManagementStore(db),
    lines: createLineStore(db),
    pushMessages: createPushMessageStore(db),
    quotes: createQuoteStore(db),
    redPackets: createRedPacketStore(db),
    regions: createRegionStore(db),
    safety: createSafetyStore(db),
    sms: createSmsCodeStore(db),
    staff: createStaffStore(db),
    trackRecord: createTrackRecordStore(db),
    uploads: createUploadStore(db),
    users: createUserStore(db),
  }
}

/** The unit of work over every store, which the domain's services take. */
export type Work = UnitOfWork<Stores>

/** The stores of a transaction, passed to every domain function that takes part in one. */
export type Tx = InTransaction<Stores>
