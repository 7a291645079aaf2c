/*
 * Starts three server processes behind one port and checks that they act as one server for chat,
 * pushes, sign-out, kept pages and rate limits. Each connection tells which worker holds it, and
 * the `not` and `is` options choose the worker, so a test can act through one process and look
 * through another. The tests share the processes and run in order: one kills a worker and waits
 * for its replacement, one stops and restarts Redis, and the SIGTERM test comes after all that
 * need the processes running.
 */
import type { ChatMessage, EventFrame, FirstScreen } from '@veltamo/contract'
import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { ADMIN_TOKEN, SERVER, startProcesses, until, type ChatClient, type Connection, type Processes, type SignedIn } from './processes.js'

const MAP_PICTURES_PER_MIN = 9
/**
 * The hall test searches by the city codes 320200 and 310100 given here, so they have to change
 * together with that search.
 */
const WUXI_TO_SHANGHAI = {
  deliveryMethod: '2', takeDeliveryMethod: '1', weight: '2', volume: '', numbers: '10', remark: '', remarkPic: '',
  startAddress: '无锡市新吴区长江路21号', startProvince: '320000', startCity: '320200', startDistrict: '320214', startLatitude: '31.49', startLongitude: '120.35',
  endAddress: '上海市浦东新区张杨路500号', endProvince: '310000', endCity: '310100', endDistrict: '310115', endLatitude: '31.23', endLongitude: '121.52',
}

let processes: Processes
/**
 * Raised before use, so the first number is 13900000001, and each call gives a new one.
 */
let mobiles = 13900000000
const nextMobile = () => String(++mobiles)

beforeAll(async () => {
  // The picture limit is low so that a short loop gets past it. The chat limits are high so that
  // runs such as 40 messages in a row are not held back by them.
  processes = await startProcesses({ MAP_PICTURES_PER_MIN: String(MAP_PICTURES_PER_MIN), CHAT_FRAME_BURST: '1000', CHAT_FRAMES_PER_S: '1000' })
}, 120_000)
// `processes` is still undefined when the start itself failed.
afterAll(() => processes?.stop())

/**
 * Keeps the order of arrival, and drops other events and other senders by mapping them to an empty
 * list.
 */
const texts = (events: EventFrame[], from: SignedIn) =>
  events.flatMap((event) => event.name === 'message' && event.data.from === String(from.id) && event.data.type === 'TIMTextElem' ? [event.data.payload.text] : [])

/**
 * The default id is new on each call. A caller that may have to send the same message again passes
 * its own id, so that the repeat can be recognised.
 */
function sendText(client: ChatClient, to: SignedIn, text: string, clientMsgID = `m${randomUUID().replace(/-/g, '')}`) {
  return client.request({ type: 'send', conversationID: `C2C${to.id}`, clientMsgID, msgType: 'TIMTextElem', payload: { text } })
}

/** Two signed-in users whose chat sockets are held by different processes. */
async function pair() {
  const [alice, bob] = await Promise.all([processes.signIn(nextMobile()), processes.signIn(nextMobile())])
  const aliceChat = await processes.chatAs(alice)
  // Opened after alice's socket, because her worker has to be known before it can be avoided.
  const bobChat = await processes.chatAs(bob, { not: [aliceChat.worker] })
  return { alice, bob, aliceChat, bobChat }
}

/** A registered device with its push socket open, and the frames it got. */
async function pushDevice() {
  const clientId = `cluster${randomUUID().replace(/-/g, '')}`
  const register = await processes.connect()
  const { body } = await register.request('POST', '/api/ClientDeviceController/register', { clientId })
  register.close()
  const { deviceSecret } = body.data as { deviceSecret: string }
  const socket = new WebSocket(`ws://127.0.0.1:${processes.port}/api/push?clientId=${clientId}&deviceSecret=${deviceSecret}`)
  const frames: { id: number; title: string }[] = []
  // Set before the socket opens, so that a frame sent right after the connection is made is not
  // lost.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  // The worker's name stands only in the headers of the upgrade response. That event comes before
  // `open`, so its listener has to be in place before `open` is awaited.
  const upgraded = new Promise<string>((resolve) => socket.on('upgrade', (response) => resolve(String(response.headers['x-worker']))))
  await new Promise((resolve) => socket.on('open', resolve))
  return { clientId, frames, worker: await upgraded, close: () => socket.terminate() }
}

const pushTo = (connection: Connection, clientId: string, title: string) =>
  connection.request('POST', '/api/admin/push', { clientId, title, content: '有新的货源' }, { authorization: `Bearer ${ADMIN_TOKEN}` }).then(({ body }) => body)

describe('three processes behind one port', () => {
  it('two users on different processes chat both ways live, each side in the order sent', async () => {
    const { alice, bob, aliceChat, bobChat } = await pair()
    expect(aliceChat.worker).not.toBe(bobChat.worker)
    const said = Array.from({ length: 10 }, (_, i) => `第${i + 1}句`)
    // Each send waits for its reply, so the order of both sides is fixed before anything is
    // compared.
    for (const text of said) {
      expect(await sendText(aliceChat, bob, `甲${text}`)).toMatchObject({ ok: true })
      expect(await sendText(bobChat, alice, `乙${text}`)).toMatchObject({ ok: true })
    }
    // A reply tells the sender that the message was accepted; the event on the other side travels
    // separately and may come later.
    await until(() => texts(bobChat.events, alice).length === 10 && texts(aliceChat.events, bob).length === 10, 'live delivery')
    expect(texts(bobChat.events, alice)).toEqual(said.map((text) => `甲${text}`))
    expect(texts(aliceChat.events, bob)).toEqual(said.map((text) => `乙${text}`))
    aliceChat.close()
    bobChat.close()
  })

  it('a push sent through one process reaches a device whose socket another holds', async () => {
    const device = await pushDevice()
    const sender = await processes.connect({ not: [device.worker] })
    expect(await pushTo(sender, device.clientId, '货源提醒')).toMatchObject({ code: 0, data: { sent: 1 } })
    // The count in the reply does not prove arrival: the outage test below gets `sent: 1` too
    // while Redis is stopped. The frame itself is the proof.
    await until(() => device.frames.length === 1, 'the push frame')
    expect(device.frames[0]).toMatchObject({ title: '货源提醒' })
    sender.close()
    device.close()
  })

  it('a sign-out through one process closes the chat socket another holds', async () => {
    const user = await processes.signIn(nextMobile())
    const chat = await processes.chatAs(user)
    const elsewhere = await processes.connect({ not: [chat.worker] })
    const signedOut = await elsewhere.request('POST', '/api/wxApiController/userUnLoginByMobile', {}, { token: user.token })
    expect(signedOut.body).toMatchObject({ code: 0 })
    // `closed` gives the close code, from the range WebSocket leaves to applications. The event
    // that names the reason has to be the last one received before it.
    expect(await chat.closed).toBe(4003)
    expect(chat.events.at(-1)).toEqual({ type: 'event', name: 'kickedOut', data: { reason: 'sessionEnded' } })
    elsewhere.close()
  })

  it('a line edited through one process is found changed through the others, whose pages were kept', async () => {
    const search = (connection: Connection) =>
      connection.request('POST', '/api/lineApiController/queryLineByNameAndPosition', { companyName: '顺达', pageNum: 1, pageSize: 20 })
        .then(({ body }) => body.data as { id: number; certStatus: number }[])
    const editor = await processes.connect()
    const second = await processes.connect({ not: [editor.worker] })
    // Excluding both earlier workers leaves the third, so the editor and the two readers cover all
    // three processes.
    const readers = [second, await processes.connect({ not: [editor.worker, second.worker] })]
    const [line] = await search(readers[0])
    // Has each reader fetch the page before the edit. Without this the searches after it might be
    // first reads and would show nothing about pages that were kept.
    await Promise.all(readers.map(search))
    // Picks a value that differs from the present one: 40 becomes 30, and anything else becomes
    // 40.
    const certStatus = line.certStatus === 40 ? 30 : 40
    const edited = await editor.request('PUT', `/api/admin/lines/${line.id}`, { certStatus }, { authorization: `Bearer ${ADMIN_TOKEN}` })
    expect(edited.status).toBe(200)
    // Deliberately without `until`: once the edit is answered, the other processes must show the
    // new value at the first request, in the list and in the single line.
    for (const reader of readers) {
      expect((await search(reader)).find((found) => found.id === line.id)?.certStatus).toBe(certStatus)
      const { body } = await reader.request('POST', '/api/lineApiController/getLineById', { lineId: line.id })
      expect(body.data).toMatchObject({ certStatus })
    }
    for (const connection of [editor, ...readers]) connection.close()
  })

  it('a cargo published through one process shows in the hall pages the others kept', async () => {
    const shipper = await processes.signIn(nextMobile())
    const hall = (connection: Connection) => connection.request('POST', '/api/supply-goods/search', { pageNum: 1, pageSize: 10, startCity: '320200', endCity: '310100' })
      .then(({ body }) => (body.data as { list: { goodsName: string }[] }).list.map((cargo) => cargo.goodsName))
    const publisher = await processes.connect()
    const second = await processes.connect({ not: [publisher.worker] })
    const readers = [second, await processes.connect({ not: [publisher.worker, second.worker] })]
    // Fetches the hall on both readers first, so that the publish has to reach pages they already
    // hold.
    await Promise.all(readers.map(hall))
    // Up to five digits from the clock tell this cargo from others in the hall.
    const goodsName = `钢卷${Date.now() % 100000}`
    const published = await publisher.request('POST', '/api/supplyGoodsController/insertSupplyGoods', { ...WUXI_TO_SHANGHAI, goodsName }, { token: shipper.token })
    expect(published.body).toMatchObject({ code: 0 })
    for (const reader of readers) expect(await hall(reader)).toContain(goodsName)
    for (const connection of [publisher, ...readers]) connection.close()
  })

  it('the pop-up that staff switch off through one process leaves the page the others serve', async () => {
    const staff = await processes.connect()
    const second = await processes.connect({ not: [staff.worker] })
    const readers = [second, await processes.connect({ not: [staff.worker, second.worker] })]
    const admin = { authorization: `Bearer ${ADMIN_TOKEN}` }
    const carriesPopup = async (reader: Connection) => {
      const page = (await reader.request('GET', '/')).text
      // The page carries its data as JSON in a script element. The lazy match ends at the first
      // closing tag, and the `s` flag lets it run over line breaks.
      const firstScreen = JSON.parse(/<script type="application\/json" id="first-screen">(.*?)<\/script>/s.exec(page)![1]) as FirstScreen
      return firstScreen.adverts.some(({ adCode, adverts }) => adCode === 'home_popup' && adverts.length > 0)
    }
    // Shows that the pop-up was there to begin with, and makes both readers serve the page once
    // before the change.
    for (const reader of readers) expect(await carriesPopup(reader)).toBe(true)
    const { body } = await staff.request('GET', '/api/admin/adverts?adCode=home_popup&pageSize=100', undefined, admin)
    // All rows are switched off, since one left active could keep the list non-empty. `id` goes
    // into the path, `cityName` is left out, and the other fields are sent back as they were read.
    for (const { id, cityName: _cityName, ...popup } of (body.data as { rows: { id: number; cityName: unknown }[] }).rows) {
      expect((await staff.request('PUT', `/api/admin/adverts/${id}`, { ...popup, active: false }, admin)).status).toBe(200)
    }
    for (const reader of readers) expect(await carriesPopup(reader)).toBe(false)
    for (const connection of [staff, ...readers]) connection.close()
  })

  it('a rate limit holds over all three processes', async () => {
    const statuses: number[] = []
    const served = new Set<string>()
    // Makes 9 + 3 = 12 requests, each on a new connection so that they spread over the workers.
    for (let n = 0; n < MAP_PICTURES_PER_MIN + 3; n++) {
      const connection = await processes.connect()
      // The longitude moves from 120 to 120.11, so each request asks for a different picture.
      const reply = await connection.request('GET', `/api/chat/map.png?latitude=31.5&longitude=${120 + n / 100}`)
      statuses.push(reply.status)
      served.add(reply.worker)
      connection.close()
    }
    expect(served.size).toBe(3)
    // Were the count kept by each process, 12 requests spread evenly would be 4 for each, and none
    // would be refused.
    expect(statuses.filter((status) => status === 200)).toHaveLength(MAP_PICTURES_PER_MIN)
    expect(statuses.slice(MAP_PICTURES_PER_MIN)).toEqual([429, 429, 429])
  })

  it('kill -9 of the sender\'s process mid-conversation loses no acknowledged message and delivers none twice', async () => {
    const { alice, bob, aliceChat, bobChat } = await pair()
    const victim = aliceChat.worker
    const pid = processes.workers.get(victim)!
    // The ids are fixed beside the texts beforehand, so a message sent again after the kill
    // carries the id of its first try.
    const said = Array.from({ length: 40 }, (_, i) => ({ text: `消息${i + 1}`, clientMsgID: `kill${i + 1}${randomUUID().slice(0, 8)}` }))
    const acknowledged: string[] = []
    let sender = aliceChat
    let next = 0
    // Sends one after the other; the process dies while a send may be on its way.
    const sending = (async () => {
      while (next < said.length) {
        // A send cut off by the kill may get no reply, so the closing of the socket ends the wait
        // with null.
        const reply = await Promise.race([sendText(sender, bob, said[next].text, said[next].clientMsgID), sender.closed.then(() => null)])
        // Leaves `next` at the message without a reply. With 12 answered, `next` is 12 and the
        // resending starts at the 13th text.
        if (!reply) return
        if (reply.ok) acknowledged.push(said[next].text)
        next++
      }
    })()
    await until(() => acknowledged.length >= 10, 'the conversation to be under way')
    process.kill(pid, 'SIGKILL')
    await sending
    // `sending` can end before the socket has closed, so the close is awaited before alice comes
    // back.
    await aliceChat.closed
    // The client reconnects (to a process that lives) and sends again what it has no reply for, under the same ids.
    sender = await processes.chatAs(alice, { not: [victim] })
    const resent = next
    await (async () => {
      for (; next < said.length; next++) {
        expect(await sendText(sender, bob, said[next].text, said[next].clientMsgID)).toMatchObject({ ok: true })
        acknowledged.push(said[next].text)
      }
    })()
    // If this failed, all the messages had been answered before the kill took effect, and the test
    // would have shown nothing.
    expect(resent).toBeLessThan(said.length)
    const fromAlice = () => bobChat.events.flatMap((event) => event.name === 'message' && event.data.from === String(alice.id) ? [event.data] : [])
    // The last message stands for the end of live delivery; those before it that were passed on
    // should have arrived by then.
    await until(() => fromAlice().some((message) => message.clientMsgID === said.at(-1)!.clientMsgID), 'the last message live')
    const live = fromAlice()
    expect(new Set(live.map((message) => message.ID)).size).toBe(live.length)
    // A message whose process died between storing and passing it on reached no socket: the gap it leaves is what
    // bob's client asks a sync for, from the last number it holds without a gap.
    const held = new Set(live.map((message) => message.seq))
    // Numbers start at 1. If bob holds 1 to 12 and 14, this stops at 12 and the sync asks for what
    // follows 12.
    let through = 0
    while (held.has(through + 1)) through++
    const sync = await bobChat.request({ type: 'sync', since: { [`C2C${alice.id}`]: through } })
    const caughtUp = sync.ok ? (sync.data as { messageList: ChatMessage[] }).messageList : []
    // The sync may return messages bob already got live, such as number 14 in that case; keying by
    // ID keeps one of each.
    const seen = new Map([...live, ...caughtUp].map((message) => [message.ID, message]))
    // Messages that were caught up stand after later live ones in the map, so the order is
    // restored by `seq`.
    const conversation = [...seen.values()].sort((a, b) => a.seq - b.seq).flatMap((message) => message.type === 'TIMTextElem' ? [message.payload.text] : [])
    // One comparison covers loss, repetition and order, as all 40 texts have to appear once and in
    // sequence.
    expect(conversation).toEqual(said.map(({ text }) => text))
    for (const text of acknowledged) expect(conversation).toContain(text)
    // The primary replaces the process that died.
    await until(() => processes.workers.size === 3 && !processes.workers.has(victim), 'a new worker', 30_000)
    sender.close()
    bobChat.close()
  }, 60_000)

  it('with Redis stopped, HTTP reads and writes work, chat reaches the sockets of its own process and the others catch up; fan-out then resumes by itself, and missed pushes follow', async () => {
    const [alice, bob, carol] = await Promise.all([nextMobile(), nextMobile(), nextMobile()].map((mobile) => processes.signIn(mobile)))
    const aliceChat = await processes.chatAs(alice)
    // Bob shares alice's process and carol does not, so one sender shows both what still arrives
    // live and what has to be caught up.
    const bobChat = await processes.chatAs(bob, { is: aliceChat.worker })
    let carolChat = await processes.chatAs(carol, { not: [aliceChat.worker] })
    const device = await pushDevice()
    await processes.redis.stop()

    const http = await processes.connect()
    const { body: found } = await http.request('POST', '/api/lineApiController/queryLineByNameAndPosition', { companyName: '顺达', pageNum: 1, pageSize: 5 })
    expect((found.data as unknown[]).length).toBeGreaterThan(0)
    const { body: visited } = await http.request('POST', '/api/lineApiController/userVisitLog', { lineId: (found.data as { id: number }[])[0].id })
    expect(visited).toMatchObject({ code: 0 })
    http.close()
    const pusher = await processes.connect({ not: [device.worker] })
    expect(await pushTo(pusher, device.clientId, '断开时的推送')).toMatchObject({ code: 0, data: { sent: 1 } })
    pusher.close()

    expect(await sendText(aliceChat, bob, '断开时给乙')).toMatchObject({ ok: true })
    expect(await sendText(aliceChat, carol, '断开时给丙')).toMatchObject({ ok: true })
    await until(() => texts(bobChat.events, alice).includes('断开时给乙'), 'delivery on the same process')
    // Carol's process did not hear it; her client catches up when it reconnects, to any process.
    carolChat.close()
    carolChat = await processes.chatAs(carol)
    // Starting from 0 asks for the whole conversation with alice, which holds a single message.
    const sync = await carolChat.request({ type: 'sync', since: { [`C2C${alice.id}`]: 0 } })
    // A failed sync yields `false` here, which does not equal the list, so the test fails as it
    // should.
    expect(sync.ok && (sync.data as { messageList: ChatMessage[] }).messageList.map((message) => message.type === 'TIMTextElem' && message.payload.text)).toEqual(['断开时给丙'])

    await processes.redis.start()
    // `carolChat` may have landed on alice's own process, where delivery needs no fan-out. This
    // socket is held elsewhere for certain.
    const remote = await processes.chatAs(carol, { not: [aliceChat.worker] })
    let n = 0
    await until(async () => {
      // Sends a new text in each round, because one sent before the processes are linked again may
      // not arrive live. Any one that arrives is enough.
      await sendText(aliceChat, carol, `恢复后${++n}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
      return texts(remote.events, alice).some((text) => text.startsWith('恢复后'))
    }, 'fan-out to resume', 10_000)
    // The device's process reads what it missed from the store once Redis is back, without a reconnect, and once.
    await until(() => device.frames.length > 0, 'the push sent during the outage')
    // Leaves time for a repeat of the push, which the exact comparison below would show.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(device.frames.map((frame) => frame.title)).toEqual(['断开时的推送'])
    device.close()
    for (const client of [aliceChat, bobChat, carolChat, remote]) client.close()
  })

  it('SIGTERM closes every worker, then the primary, which exits with 0', async () => {
    // Collected before the stop, so that the processes can still be looked up by pid afterwards.
    const pids = [...processes.workers.values()]
    expect(pids).toHaveLength(3)
    expect(await processes.stop()).toBe(0)
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing and only asks whether the process exists; for a pid that is
        // gone the call throws.
        return process.kill(pid, 0)
      } catch {
        return false
      }
    }
    expect(pids.filter(alive)).toEqual([])
  })
})

describe('WORKERS', () => {
  it('above one without Redis and PostgreSQL stops the start with one line that names what is missing', () => {
    // `spawnSync` returns only when the child has exited, so the server has to give up by itself.
    // This needs none of the shared processes, which are stopped by now.
    const { status, stdout, stderr } = spawnSync(process.execPath, [SERVER], { env: { ...process.env, WORKERS: '2', DATABASE_URL: '', REDIS_URL: '' }, encoding: 'utf8' })
    expect(status).toBe(2)
    expect(stdout).toBe('')
    expect(stderr).toBe('Bad setting: WORKERS=2 needs REDIS_URL and DATABASE_URL (PostgreSQL): several processes share their data and sockets through them\n')
  })
})
