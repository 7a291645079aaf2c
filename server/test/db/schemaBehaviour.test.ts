import type { Database, Executor } from '../../src/db/index.js'
import { openTestDatabase } from '../helpers.js'

// The schema's triggers and checks, through the query builder: the same changes must have the same effects on both databases.

const AT = Date.UTC(2025, 0, 15)
const PROVINCE = 310000
const CITY = 310100

let database: Database
let db: Executor
let operatorId: number
let lineId: number

async function addUser(mobile: string): Promise<number> {
  const { id } = await db.insertInto('users').values({ mobile, created_at: AT }).returning('id').executeTakeFirstOrThrow()
  return id
}

async function addLine(adminUserId: number | null = null): Promise<number> {
  const row = await db.insertInto('lines').values({ company_name: '顺达专线', admin_user_id: adminUserId, created_at: AT, updated_at: AT })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function addStation(): Promise<number> {
  const row = await db.insertInto('line_stations').values({ line_id: lineId, kind: 'send', detail_address: '浦东新区' })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

const versionOf = async (id: number) => (await db.selectFrom('lines').select('version').where('id', '=', id).executeTakeFirstOrThrow()).version
const cargoVersion = async () => (await db.selectFrom('cargo_version').select('n').executeTakeFirstOrThrow()).n

beforeEach(async () => {
  database = await openTestDatabase()
  db = database.kysely
  await db.insertInto('regions').values([
    { id: PROVINCE, name: '上海', level: 1, parent_id: null, sort: 0, longitude: 121.47, latitude: 31.23 },
    { id: CITY, name: '上海市', level: 2, parent_id: PROVINCE, sort: 0, longitude: 121.47, latitude: 31.23 },
  ]).execute()
  operatorId = await addUser('13800000001')
  lineId = await addLine(operatorId)
})
afterEach(() => database.close())

describe("a line's version", () => {
  const cases: [string, () => Promise<unknown>, number][] = [
    ['an update of the line', () => db.updateTable('lines').set({ company_name: '新顺达' }).where('id', '=', lineId).execute(), 1],
    ['an update that sets the version itself', () => db.updateTable('lines').set({ version: 7 }).where('id', '=', lineId).execute(), 7],
    ['a new region', () => db.insertInto('line_regions').values({ line_id: lineId, kind: 'send', region_id: CITY }).execute(), 1],
    ['a new station', addStation, 1],
    ['a changed station, once for the line it leaves and once for the one it joins', async () => {
      await addStation()
      await db.updateTable('line_stations').set({ sort: 1 }).where('line_id', '=', lineId).execute()
    }, 3],
    ['a removed picture', async () => {
      await db.insertInto('line_pictures').values({ line_id: lineId, kind: 'scene', url: '/a.png' }).execute()
      await db.deleteFrom('line_pictures').where('line_id', '=', lineId).execute()
    }, 2],
    ["a telephone of one of the line's stations", async () => {
      const stationId = await addStation()
      await db.insertInto('station_phones').values({ station_id: stationId, number: '021-1234' }).execute()
    }, 2],
    ["the operator's new nickname", () => db.updateTable('users').set({ nick_name: '老王' }).where('id', '=', operatorId).execute(), 1],
    ["the operator's status, which the line does not show", () => db.updateTable('users').set({ status: 1 }).where('id', '=', operatorId).execute(), 0],
  ]
  it.each(cases)('moves with %s', async (_change, change, raised) => {
    const before = await versionOf(lineId)
    await change()
    expect(await versionOf(lineId)).toBe(before + raised)
  })
})

describe('the cargo version', () => {
  async function publish(userId: number) {
    await db.insertInto('supply_goods').values({
      user_id: userId, goods_state: 10, goods_name: '服装', delivery_method: 1, take_delivery_method: 1,
      start_address: '浦东', start_province: PROVINCE, start_city: CITY, start_latitude: 31.2, start_longitude: 121.5,
      end_address: '浦东', end_province: PROVINCE, end_city: CITY, end_latitude: 31.2, end_longitude: 121.5,
      created_at: AT, updated_at: AT,
    }).execute()
  }

  const cases: [string, () => Promise<unknown>, number][] = [
    ['a published cargo', () => publish(operatorId), 1],
    ['a changed and a removed cargo', async () => {
      await publish(operatorId)
      await db.updateTable('supply_goods').set({ goods_state: 32 }).execute()
      await db.deleteFrom('supply_goods').execute()
    }, 3],
    ["a publisher's new number", () => db.updateTable('users').set({ mobile: '13900000009' }).where('id', '=', operatorId).execute(), 1],
    ["a user's photo, which the hall does not show", () => db.updateTable('users').set({ photo: '/me.png' }).where('id', '=', operatorId).execute(), 0],
    ['a removed user and the cargo that goes with them', async () => {
      const shipper = await addUser('13800000002')
      await publish(shipper)
      await db.deleteFrom('users').where('id', '=', shipper).execute()
    }, 3],
  ]
  it.each(cases)('moves with %s', async (_change, change, raised) => {
    const before = await cargoVersion()
    await change()
    expect(await cargoVersion()).toBe(before + raised)
  })
})

describe('the audit log', () => {
  it('takes new entries and refuses to change or lose one', async () => {
    await db.insertInto('audit_log').values({ actor: 'admin', action: 'line.approve', target: 'line:1', created_at: AT }).execute()
    await expect(db.updateTable('audit_log').set({ detail: 'edited' }).execute()).rejects.toThrow(/append-only/)
    await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    expect(await db.selectFrom('audit_log').select(['actor', 'detail']).execute()).toEqual([{ actor: 'admin', detail: '' }])
  })
})

describe('a chat message', () => {
  const message = (seq: number, payload: string) => db.insertInto('chat_messages').values({
    conversation_key: 'c2c_1_2', sender_id: operatorId, seq, client_msg_id: `m${seq}`, type: 'TIMTextElem', payload, created_at: AT,
  }).execute()

  it('holds JSON only', async () => {
    await message(1, '{"text":"你好"}')
    await expect(message(2, '{"text":')).rejects.toThrow(/CHECK constraint|check constraint/)
    expect(await db.selectFrom('chat_messages').select('seq').execute()).toEqual([{ seq: 1 }])
  })
})
