import { openChatSocket, type ChatTestSocket } from '../chat/chatSocket.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'
import { publish } from '../supplyGoodsController/fixtures.js'

let ctx: TestContext
beforeEach(async () => {
  ctx = await buildTestApp({ SMS_OUTBOX: '1', SESSION_IDLE_S: '3600', SESSION_MAX_S: '86400' })
})
afterEach(() => ctx.close())

const MINUTE = 60_000

function post(path: string, fields: Record<string, string | number>, token?: string) {
  const { payload, headers } = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: token ? { ...headers, token } : headers })
}

async function latestCode(mobile: string): Promise<string> {
  return (await ctx.app.inject({ url: `/api/dev/sms/latest?mobile=${mobile}` })).json().data.code
}

interface Session {
  id: number
  token: string
}

/** Signs in through the SMS outbox, as the app does; then lets the resend interval pass. */
async function signIn(mobile: string): Promise<Session> {
  expect((await post('wxApiController/sendSmsCode', { mobile })).json()).toMatchObject({ code: 0 })
  const reply = (await post('wxApiController/userLoginByMobileAndCode', { mobile, code: await latestCode(mobile) })).json()
  expect(reply).toMatchObject({ code: 0 })
  ctx.advance(MINUTE)
  return { id: reply.data.user.id, token: reply.data.token }
}

async function chatLogin(user: Session): Promise<{ socket: ChatTestSocket; userSig: string }> {
  const userSig = (await post('managerLineApiController/imLogin', { userId: user.id }, user.token)).json().data
  const socket = await openChatSocket(ctx.app)
  expect(await socket.request({ type: 'login', SDKAppID: ctx.settings.chat.sdkAppId, userID: String(user.id), userSig })).toMatchObject({ ok: true })
  return { socket, userSig }
}

async function loginAgain(user: Session, userSig: string) {
  const socket = await openChatSocket(ctx.app)
  const reply = await socket.request({ type: 'login', SDKAppID: ctx.settings.chat.sdkAppId, userID: String(user.id), userSig })
  socket.close()
  return reply
}

/** A listed line of the user's, as an approved binding leaves it. */
const boundLine = (userId: number) =>
  ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: `账号测试专线${userId}`, adminUserId: userId, bindStatus: 3, auditStatus: 3, sendRegionIds: [320200] }))

const lineStatus = (user: Session) => post('lineApiController/getLineStatusByUserId', { userId: user.id }, user.token)

// Every route of a signed-in user, with parameters that would otherwise succeed or fail on their merits.
const SIGNED_IN_ROUTES: [string, (user: Session) => Record<string, string | number>][] = [
  ['lineApiController/getLineStatusByUserId', (u) => ({ userId: u.id })],
  ['lineApiController/getUserInfoByUserId', (u) => ({ userId: u.id })],
  ['lineApiController/submitServeInfo', (u) => ({ userId: u.id, content: '你好' })],
  ['managerLineApiController/imLogin', (u) => ({ userId: u.id })],
  ['managerLineApiController/getUnreadMsg', (u) => ({ userId: u.id })],
  ['wxApiController/userLoginByMobile', () => ({ mobile: '13800000001' })],
  ['wxApiController/userUnLoginByMobile', () => ({ mobile: '13800000001' })],
  ['wxApiController/sendUpdateCode', () => ({ mobile: '13900000009' })],
  ['wxApiController/updatePhone', (u) => ({ userId: u.id, newMobile: '13900000009', code: '1234' })],
  ['wxApiController/sendRemovedCode', () => ({ mobile: '13800000001' })],
  ['wxApiController/removedUser', () => ({ mobile: '13800000001', code: '1234' })],
  ['wxApiController/wx/updateUserNameAndPhotoById', (u) => ({ userId: u.id, nickName: '新名字' })],
]

describe('sign-out', () => {
  it('ends the token on every route, refuses its chat signature and closes its chat socket', async () => {
    const me = await signIn('13800000001')
    const { socket, userSig } = await chatLogin(me)
    expect((await post('wxApiController/userUnLoginByMobile', { mobile: '13800000001' }, me.token)).json()).toEqual({ code: 0, msg: 'success', data: null })

    expect(await socket.nextEvent()).toEqual({ type: 'event', name: 'kickedOut', data: { reason: 'sessionEnded' } })
    expect(await loginAgain(me, userSig)).toMatchObject({ ok: false, code: 'SESSION_ENDED' })
    for (const [path, fields] of SIGNED_IN_ROUTES) {
      const reply = await post(path, fields(me), me.token)
      expect([path, reply.statusCode, reply.json().status]).toEqual([path, 403, 403])
    }
  })

  it("leaves the chat of the user's next session alone and lets the device go back to anonymous push", async () => {
    const first = await signIn('13800000001')
    const { devices } = ctx.app.uow.stores
    await devices.register({ clientId: 'phone-1', platform: '', userId: first.id, sessionHash: null, userAgent: '', clientModel: '', deviceBrand: '', cityId: null }, 'secret-hash', 0)
    await post('wxApiController/userUnLoginByMobile', {}, first.token)
    expect(await devices.clientIdsOfUser(first.id)).toEqual([])
    expect(await devices.exists('phone-1')).toBe(true)

    const second = await signIn('13800000001')
    const { userSig } = await chatLogin(second)
    expect(await loginAgain(second, userSig)).toMatchObject({ ok: true })
  })
})

describe('session lifetimes', () => {
  it('ends a session idle for longer than the idle lifetime; use keeps it alive', async () => {
    const me = await signIn('13800000001')
    ctx.advance(50 * MINUTE)
    expect((await lineStatus(me)).json()).toMatchObject({ code: 0 })
    ctx.advance(50 * MINUTE)
    expect((await lineStatus(me)).json()).toMatchObject({ code: 0 })
    ctx.advance(61 * MINUTE)
    expect((await lineStatus(me)).statusCode).toBe(403)
  })

  describe('at a lifetime of a minute', () => {
    beforeEach(async () => {
      await ctx.close()
      ctx = await buildTestApp({ SESSION_IDLE_S: '60', SESSION_MAX_S: '120' })
    })
    const SECOND = 1000

    it('keeps a session in use alive', async () => {
      const me = await signedInUser(ctx)
      for (const at of [20, 40, 55]) {
        ctx.advance(at * SECOND - (at === 20 ? 0 : at === 40 ? 20 : 40) * SECOND)
        expect([at, (await lineStatus(me)).json().code]).toEqual([at, 0])
      }
      ctx.advance(15 * SECOND)
      expect((await lineStatus(me)).json()).toMatchObject({ code: 0 })
    })

    it.each([
      ['idle', 60, false],
      ['old', 120, true],
    ])('ends the chat sockets of a session grown too %s, with no request under the session needed', async (_case, seconds, inUse) => {
      const me = await signedInUser(ctx)
      const { socket } = await chatLogin(me)
      for (let waited = 0; waited < seconds; waited += 30) {
        // A session in use can only end by its age.
        if (inUse) expect((await lineStatus(me)).json()).toMatchObject({ code: 0 })
        ctx.advance(Math.min(30, seconds - waited) * SECOND)
        await ctx.app.sessions.sweep()
      }
      expect(await socket.nextEvent()).toMatchObject({ name: 'kickedOut', data: { reason: 'sessionEnded' } })
      socket.close()
    })
  })

  it('refuses the chat signature of a session that outlived its idle lifetime, before any request ends it', async () => {
    const me = await signIn('13800000001')
    const { socket, userSig } = await chatLogin(me)
    socket.close()
    ctx.advance(61 * MINUTE)
    expect(await loginAgain(me, userSig)).toMatchObject({ ok: false, code: 'SESSION_ENDED' })
  })

  it('ends a busy session at the absolute lifetime; the automatic sign-in starts a fresh one', async () => {
    const busy = await signIn('13800000001')
    const renewing = await signIn('13800000002')
    // Used every 50 minutes: 28 uses reach 23 h 20 min, the 29th 24 h 10 min.
    for (let use = 1; use <= 29; use++) {
      ctx.advance(50 * MINUTE)
      expect([use, (await lineStatus(busy)).json().code]).toEqual([use, use < 29 ? 0 : 403])
      if (use === 20) {
        renewing.token = (await post('wxApiController/userLoginByMobile', { mobile: '13800000002' }, renewing.token)).json().data.token
      }
      expect([use, (await lineStatus(renewing)).json().code]).toEqual([use, 0])
    }
  })
})

describe('phone change', () => {
  it('moves the account, its line and its chats to the new number, proved by a 4-digit code sent there', async () => {
    const me = await signIn('13800000001')
    const partner = await signIn('13800000002')
    await boundLine(me.id)
    await ctx.app.chat.service.send({ userId: partner.id, origin: '' },
      { type: 'send', seq: 1, conversationID: `C2C${me.id}`, clientMsgID: 'client-1-hi', msgType: 'TIMTextElem', payload: { text: 'hi' } })

    expect((await post('wxApiController/sendUpdateCode', { mobile: '13900000009' }, me.token)).json()).toMatchObject({ code: 0 })
    const code = await latestCode('13900000009')
    expect(code).toMatch(/^\d{4}$/)
    const changed = (await post('wxApiController/updatePhone', { userId: me.id, newMobile: '13900000009', code }, me.token)).json()
    expect(changed).toMatchObject({ code: 0, data: { id: me.id, mobile: '13900000009', status: 1 } })
    // The session goes on.
    expect((await lineStatus(me)).json()).toMatchObject({ code: 0, data: { bindStatus: 3 } })

    ctx.advance(MINUTE)
    const again = await signIn('13900000009')
    expect(again.id).toBe(me.id)
    expect(await ctx.app.chat.service.unreadTotal(me.id)).toBe(1)
    // The old number is free: signing in with it makes a new account.
    expect((await signIn('13800000001')).id).not.toBe(me.id)
  })

  it.each([
    ['a number of another account', '13800000002', '该手机号已被其他账号使用'],
    ['the current number', '13800000001', '新手机号不能与当前手机号相同'],
    ['no mobile number', '12800000009', '请正确输入手机号'],
  ])('refuses %s before sending a code', async (_case, mobile, msg) => {
    const me = await signIn('13800000001')
    await signIn('13800000002')
    expect((await post('wxApiController/sendUpdateCode', { mobile }, me.token)).json()).toEqual({ code: 1, msg, data: null })
  })

  it('a number that was taken after the code was sent is still refused', async () => {
    const me = await signIn('13800000001')
    await post('wxApiController/sendUpdateCode', { mobile: '13900000009' }, me.token)
    const code = await latestCode('13900000009')
    await ctx.app.uow.stores.users.addIfNew('13900000009', '', 0)
    expect((await post('wxApiController/updatePhone', { userId: me.id, newMobile: '13900000009', code }, me.token)).json()).toMatchObject({ code: 1, msg: '该手机号已被其他账号使用' })
  })

  it('three wrong codes kill the code; a sign-in code changes no number', async () => {
    const me = await signIn('13800000001')
    await post('wxApiController/sendUpdateCode', { mobile: '13900000009' }, me.token)
    const code = await latestCode('13900000009')
    const wrong = code === '0000' ? '1111' : '0000'
    const change = (c: string) => post('wxApiController/updatePhone', { userId: me.id, newMobile: '13900000009', code: c }, me.token).then((r) => r.json().msg)
    expect([await change(wrong), await change(wrong), await change(wrong), await change(code)])
      .toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码已失效，请重新获取'])

    ctx.advance(MINUTE)
    await post('wxApiController/sendSmsCode', { mobile: '13900000009' })
    expect(await change(await latestCode('13900000009'))).toBe('验证码已失效，请重新获取')
  })

  it('a code proves the new number only for the account that asked for it', async () => {
    const [asker, taker] = [await signIn('13800000001'), await signIn('13800000002')]
    await post('wxApiController/sendUpdateCode', { mobile: '13900000009' }, asker.token)
    const code = await latestCode('13900000009')
    expect((await post('wxApiController/updatePhone', { userId: taker.id, newMobile: '13900000009', code }, taker.token)).json())
      .toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
    expect((await post('wxApiController/updatePhone', { userId: asker.id, newMobile: '13900000009', code }, asker.token)).json())
      .toMatchObject({ code: 0, data: { mobile: '13900000009' } })
  })

  it("refuses to change another user's number", async () => {
    const me = await signIn('13800000001')
    const other = await signIn('13800000002')
    expect((await post('wxApiController/updatePhone', { userId: other.id, newMobile: '13900000009', code: '1234' }, me.token)).json()).toMatchObject({ code: 403 })
  })
})

describe('deregistration', () => {
  it('ends every session and chat login, frees the line and the number, erases personal data', async () => {
    const me = await signIn('13800000001')
    const partner = await signIn('13800000002')
    const { account, redPackets, users, lines, cargo } = ctx.app.uow.stores
    await account.setProfile(me.id, { nickName: '老王', photo: 'http://x/uploads/a.png' })
    await redPackets.setOpenid(me.id, 'wx-open-id')
    const lineId = await boundLine(me.id)
    const waiting = (await publish(ctx, me.token)).data.id as number
    const found = (await publish(ctx, me.token)).data.id as number
    await cargo.setState(found, 10, 31, Date.now())
    const { socket, userSig } = await chatLogin(me)
    const { socket: partnerSocket } = await chatLogin(partner)
    expect((await partnerSocket.request({ type: 'send', conversationID: `C2C${me.id}`, clientMsgID: 'client-1-test', msgType: 'TIMTextElem', payload: { text: '在吗' } })).ok).toBe(true)
    expect(await socket.nextEvent()).toMatchObject({ name: 'message' })

    expect((await post('wxApiController/sendRemovedCode', { mobile: '13800000002' }, me.token)).json()).toMatchObject({ code: 1, msg: '手机号与当前账号不符' })
    expect((await post('wxApiController/sendRemovedCode', { mobile: '13800000001' }, me.token)).json()).toMatchObject({ code: 0 })
    const code = await latestCode('13800000001')
    expect((await post('wxApiController/removedUser', { mobile: '13800000001', code }, me.token)).json()).toEqual({ code: 0, msg: 'success', data: null })

    expect(await socket.nextEvent()).toMatchObject({ name: 'kickedOut' })
    expect(await loginAgain(me, userSig)).toMatchObject({ ok: false })
    expect((await lineStatus(me)).statusCode).toBe(403)
    expect(await users.byMobile(`removed:${me.id}`)).toMatchObject({ id: me.id, nickName: '已注销用户', photo: '', openid: '' })
    expect(await users.byId(me.id)).toBeUndefined()
    expect(await lines.lines([lineId])).toEqual([expect.objectContaining({ adminId: null, bindStatus: 0 })])
    expect(await lines.listedIds(10_000)).toContain(lineId)
    // Open cargo leaves the hall; what a line already took stays as it was.
    const stateOf = async (id: number) => (await cargo.byId(id))?.goodsState
    expect([await stateOf(waiting), await stateOf(found)]).toEqual([32, 31])

    // The partner keeps the conversation, from a user shown as deregistered.
    const list = (await partnerSocket.request({ type: 'conversations' })) as { data: { conversationID: string; userProfile: { nick: string } }[] }
    expect(list.data).toEqual([expect.objectContaining({ conversationID: `C2C${me.id}`, userProfile: expect.objectContaining({ nick: '已注销用户' }) })])

    ctx.advance(MINUTE)
    const fresh = await signIn('13800000001')
    expect(fresh.id).not.toBe(me.id)
    expect((await lineStatus(fresh)).json().data).toEqual({ lineId: null, bindStatus: 0, auditStatus: 0 })
  })

  it('a code may follow the sign-in code at once; the wait between two deregistration codes holds', async () => {
    const mobile = '13800000001'
    await post('wxApiController/sendSmsCode', { mobile })
    const me = (await post('wxApiController/userLoginByMobileAndCode', { mobile, code: await latestCode(mobile) })).json().data
    const send = () => post('wxApiController/sendRemovedCode', { mobile }, me.token).then((r) => r.json().msg)
    expect([await send(), await send()]).toEqual(['success', '验证码发送过于频繁，请稍后再试'])
  })

  it('a wrong code leaves the account as it was', async () => {
    const me = await signIn('13800000001')
    await post('wxApiController/sendRemovedCode', { mobile: '13800000001' }, me.token)
    const code = await latestCode('13800000001')
    const reply = await post('wxApiController/removedUser', { mobile: '13800000001', code: code === '0000' ? '1111' : '0000' }, me.token)
    expect(reply.json()).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await lineStatus(me)).json()).toMatchObject({ code: 0 })
  })
})

describe('profile', () => {
  async function upload(user: Session): Promise<string> {
    const boundary = 'b0undary'
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const reply = await ctx.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    return reply.json().data
  }

  const edit = (user: Session, fields: Record<string, string | number>) =>
    post('wxApiController/wx/updateUserNameAndPhotoById', { userId: user.id, ...fields }, user.token).then((r) => r.json())

  it('takes a trimmed nickname and an own upload, and the chat partner sees them', async () => {
    const me = await signIn('13800000001')
    const partner = await signIn('13800000002')
    const photo = await upload(me)
    expect(await edit(me, { nickName: '  张三物流  ' })).toMatchObject({ code: 0, data: { nickName: '张三物流' } })
    expect(await edit(me, { photo })).toMatchObject({ code: 0, data: { nickName: '张三物流', photo } })
    const { socket } = await chatLogin(partner)
    expect(await socket.request({ type: 'profile.get', userIDList: [String(me.id)] })).toMatchObject({ data: [{ nick: '张三物流', avatar: photo }] })
    expect((await post('lineApiController/getUserInfoByUserId', { userId: me.id }, me.token)).json().data).toMatchObject({ nickName: '张三物流', photo })
  })

  it.each([
    ['an empty nickname', { nickName: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickName: '物'.repeat(21) }, '昵称不能超过20个字'],
    ['a picture from elsewhere', { photo: 'https://elsewhere.example/a.png' }, '请使用上传的图片作为头像'],
    ['an upload path that was never uploaded', { photo: `/uploads/${'0'.repeat(32)}.png` }, '请使用上传的图片作为头像'],
  ])('refuses %s', async (_case, fields, msg) => {
    const me = await signIn('13800000001')
    expect(await edit(me, fields)).toMatchObject({ code: 1, msg })
  })

  it("refuses another user's upload and another user's profile", async () => {
    const me = await signIn('13800000001')
    const other = await signIn('13800000002')
    expect(await edit(me, { photo: await upload(other) })).toMatchObject({ code: 1 })
    const reply = await post('wxApiController/wx/updateUserNameAndPhotoById', { userId: other.id, nickName: '冒名' }, me.token)
    expect(reply.json()).toMatchObject({ code: 403 })
    expect((await ctx.app.uow.stores.users.byId(other.id))!.nickName).not.toBe('冒名')
  })
})
