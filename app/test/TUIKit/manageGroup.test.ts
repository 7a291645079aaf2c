/*
 * Tests the group management page through the object that useManageGroup returns, without
 * rendering anything. A test sets the viewer's standing on the fake backend, opens the page, and
 * reads status, group, footer and empty; it then triggers the footer or the empty state's button
 * and looks at frames, toasts and navigation. The standing has to be set before opening, because
 * the page takes it from the group look-up. The last test covers how the kit links to this page
 * from the chat header.
 */
import type { GroupInfo } from '@/TUIKit/server/frames'
import { answerWith, ok, settle } from '../support/backend'
import { createFakeBackend, installFakeChatService, ME, type FakeBackend, type FakeChatService } from './fakeChatService'

// Fresh modules per test: the chat engine and its sign-in live for the whole app.
let page: typeof import('@/TUIKit/components/TUIGroup/manage-group/useManageGroup')
let credentials: typeof import('@/common/chatCredentials')['chatCredentials']
let backend: FakeBackend
let service: FakeChatService

const GROUP: GroupInfo = {
  groupID: 'wuxi', name: '无锡货运群', avatar: '', introduction: '无锡到上海的专线', memberCount: 3,
  joinOption: 'FreeAccess', ownerID: '7', isMember: true,
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Has to come before the imports below. Without it they would return the cached modules, with
  // the sign-in of the previous test still in them.
  vi.resetModules()
  page = await import('@/TUIKit/components/TUIGroup/manage-group/useManageGroup')
  // Imported after the reset as well, so that this is the same object the page's modules read; a
  // static import would hold a different instance.
  credentials = (await import('@/common/chatCredentials')).chatCredentials
  backend = createFakeBackend()
  // A copy, because the tests change this entry. All fields are plain values, so a shallow copy
  // keeps GROUP intact.
  backend.groups = { wuxi: { ...GROUP } }
  service = installFakeChatService((frame) => backend.respond(frame))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  Object.assign(credentials, { $chat_SDKAppID: 1400000001, $chat_userID: ME, $chat_userSig: 'signature-of-42' })
  uni.setStorageSync('token', 'session-token')
  answerWith(ok(null))
  // Two entries stand for a page with another one beneath it, so there is something to go back to.
  vi.stubGlobal('getCurrentPages', () => [{}, {}])
})
afterEach(() => vi.useRealTimers())

async function openOn(groupID: string | undefined) {
  const view = page.useManageGroup()
  // Takes the open call to its end, so callers see the final status; a test that wants the loading
  // state in between has to look for it itself.
  await settle(view.open(groupID))
  return view
}
const opened = () => openOn(GROUP.groupID)

/**
 * Lists the titles in order, so an exact comparison also shows that no further toast appeared.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)
const frameTypes = () => service.frames.map((frame) => frame.type)
/**
 * The answer is given inside the showModal call itself, so it has to be arranged before runFooter
 * is called.
 */
const answerConfirm = (confirm: boolean) =>
  vi.mocked(uni.showModal).mockImplementation((options) => void options?.success?.({ confirm, cancel: !confirm } as UniNamespace.ShowModalRes))

describe('opening the page', () => {
  it('signs in to the chat, then shows the group with what the viewer may do', async () => {
    const view = await opened()
    // Opening the page is what signs in to the chat, and the search may go out only after the
    // login.
    expect(frameTypes()).toEqual(['login', 'group.search'])
    expect(view.status.value).toBe('shown')
    expect(view.group.value).toMatchObject({ name: '无锡货运群', memberCount: 3 })
    expect(view.empty.value).toBeNull()
  })

  // Ownership outranks membership: the owner's row keeps isMember true and still gets dismiss, not
  // quit. For a visitor the group's joinOption decides between join and apply.
  it.each([
    ['the owner', { ownerID: ME }, 'dismiss'],
    ['a member', {}, 'quit'],
    ['a visitor of a free group', { isMember: false }, 'join'],
    ['a visitor of a group that checks', { isMember: false, joinOption: 'NeedPermission' }, 'apply'],
  ] as const)('%s gets %2$o → %s', async (_viewer, standing, footer) => {
    Object.assign(backend.groups.wuxi, standing)
    expect((await opened()).footer.value).toBe(footer)
  })

  // A missing or blank id is settled without the network, so not even a login is sent. An unknown
  // id is found out only by the search.
  it.each([
    ['no group id', undefined, []],
    ['a blank group id', '  ', []],
    ['an unknown group id', 'nope', ['login', 'group.search']],
  ])('with %s says the group does not exist, and its button goes back', async (_case, groupID, frames) => {
    const view = await openOn(groupID)
    expect(view.status.value).toBe('missing')
    expect(view.empty.value).toMatchObject({ text: '群聊不存在', caption: '返回' })
    expect(frameTypes()).toEqual(frames)
    view.empty.value!.action()
    expect(uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('signed out, asks for the sign-in and leads to it; shown again once signed in, it loads the group', async () => {
    Object.assign(credentials, { $chat_userSig: '', $chat_userID: '' })
    const view = await opened()
    expect(view.status.value).toBe('signedOut')
    expect(view.empty.value).toMatchObject({ text: '请先登录', caption: '去登录' })
    expect(frameTypes()).toEqual([])
    view.empty.value!.action()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })

    Object.assign(credentials, { $chat_userID: ME, $chat_userSig: 'signature-of-42' })
    // Nothing is returned to wait for, so settling an already resolved promise gives the reload
    // time to finish.
    view.onShow()
    await settle(Promise.resolve())
    expect(view.status.value).toBe('shown')
  })

  it('a refused chat sign-in is the signed-out state too', async () => {
    // Refuses the login alone. The reply repeats the frame's seq, which ties it to its request.
    service.respond = (frame) =>
      frame.type === 'login' ? { type: 'reply', seq: frame.seq, ok: false, code: 'SIG_EXPIRED', message: 'SIG_EXPIRED' } : backend.respond(frame)
    expect((await opened()).status.value).toBe('signedOut')
  })

  it('a failed look-up offers a refresh that loads again', async () => {
    service.respond = (frame) =>
      frame.type === 'group.search' ? { type: 'reply', seq: frame.seq, ok: false, code: 'INTERNAL', message: 'boom' } : backend.respond(frame)
    const view = await opened()
    expect(view.status.value).toBe('offline')
    expect(view.empty.value).toMatchObject({ code: 500 })

    // The service recovers before the button is used. The status turns to loading within the call
    // itself, and to shown once the reply is in.
    service.respond = (frame) => backend.respond(frame)
    view.empty.value!.action()
    expect(view.status.value).toBe('loading')
    await settle(Promise.resolve())
    expect(view.status.value).toBe('shown')
  })
})

describe('the action', () => {
  it.each([
    ['a member quits', {}, 'group.quit', '已退出群聊'],
    ['the owner dismisses', { ownerID: ME }, 'group.dismiss', '群聊已解散'],
  ] as const)('%s after a yes, is told so and goes back', async (_case, standing, frame, toast) => {
    Object.assign(backend.groups.wuxi, standing)
    const view = await opened()
    answerConfirm(true)
    view.runFooter()
    await settle(Promise.resolve())
    // The action is the last frame, so the page does not look the group up again before it leaves.
    expect(frameTypes().at(-1)).toBe(frame)
    expect(toasts()).toEqual([toast])
    expect(uni.navigateBack).toHaveBeenCalledOnce()
  })

  // The page opens as a member's, so the footer is quit, and declining must stop it before any
  // frame is sent.
  it('a no to the question changes nothing', async () => {
    const view = await opened()
    answerConfirm(false)
    view.runFooter()
    await settle(Promise.resolve())
    expect(frameTypes()).not.toContain('group.quit')
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal is told in the user\'s words and the page stays', async () => {
    service.respond = (frame) =>
      frame.type === 'group.quit' ? { type: 'reply', seq: frame.seq, ok: false, code: 'FORBIDDEN', message: 'not a member of this group' } : backend.respond(frame)
    const view = await opened()
    answerConfirm(true)
    view.runFooter()
    await settle(Promise.resolve())
    // The toast is chosen by the code FORBIDDEN; the service's English message is not shown to the
    // user.
    expect(toasts()).toEqual(['没有权限进行此操作'])
    expect(uni.navigateBack).not.toHaveBeenCalled()
    expect(view.status.value).toBe('shown')
  })

  it('joining a free group shows the group again, with the viewer counted and the quit button', async () => {
    Object.assign(backend.groups.wuxi, { isMember: false })
    const view = await opened()
    // Changed after the page has loaded with 3, so seeing 4 below shows that the group was fetched
    // again and not just patched locally.
    backend.groups.wuxi.memberCount = 4
    view.runFooter()
    await settle(Promise.resolve())
    expect(toasts()).toEqual(['已加入群聊'])
    expect(view.group.value?.memberCount).toBe(4)
    expect(view.footer.value).toBe('quit')
  })

  it('an application to a group that checks is told as sent, and the page then says applied', async () => {
    Object.assign(backend.groups.wuxi, { isMember: false, joinOption: 'NeedPermission' })
    const view = await opened()
    view.runFooter()
    await settle(Promise.resolve())
    expect(toasts()).toEqual(['申请已发送，请等待群主审核'])
    // The footer moves from apply to applied, so the same application is no longer on offer.
    // Nothing was joined, and the page stays open.
    expect(view.footer.value).toBe('applied')
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the chat header of a group conversation', () => {
  it('offers the management page from the kit\'s start, with the group in its address', async () => {
    // Importing the kit is enough to register the item; the test calls nothing else to set it up.
    await import('@/TUIKit')
    const { extensionRegistry, ExtensionID } = await import('@/TUIKit/server')
    // Without filterManageGroup the item is held back, so a caller that does not ask for group
    // management gets an empty list.
    expect(extensionRegistry.getExtensionList(ExtensionID.chatHeader)).toEqual([])
    const [item] = extensionRegistry.getExtensionList(ExtensionID.chatHeader, { filterManageGroup: true })
    expect(item.text).toBe('群管理')
    item.listener.onClicked({ groupID: 'wuxi' })
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/TUIKit/components/TUIGroup/manage-group/index?groupID=wuxi' })
  })
})
