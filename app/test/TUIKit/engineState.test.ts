/*
 * Drives a whole engine through its services and checks what lands in the stores and which frames
 * went out. Data enters in two ways: backend.fromPeer stores a message on the fake service, and
 * service.latest().deliver pushes an event down the current socket. A message that is stored but
 * not delivered is thus one the app has missed, which the reconnect tests build on. Everything
 * runs on a fake clock, so replies and retries arrive when a test advances it. The retry delays
 * and the extension registry are checked on their own at the end.
 */
import { backoffDelay } from '@/platform/reconnect'
import { createExtensionRegistry, ExtensionID } from '@/TUIKit/server/extensionRegistry'
import { settle } from '../support/backend'
import { messageEvent } from './fakeChatService'
import { startEngine } from './engineHarness'

let env: ReturnType<typeof startEngine>

beforeEach(async () => {
  // The fake clock has to be in place before the engine is built, so that the timers set during
  // sign-in and later are under the test's control.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  env = startEngine()
  await env.signIn()
})
afterEach(() => vi.useRealTimers())

/**
 * Keeps the store's own order, so comparisons with this list check the sorting as well as the
 * counts.
 */
const list = () => env.stores.conversation.conversationList.map(({ conversationID, unreadCount }) => [conversationID, unreadCount])

describe('conversations and unread counts', () => {
  beforeEach(async () => {
    // Peer 7 leaves three messages and peer 8 two later ones with larger third arguments, so C2C8
    // sorts first although it has fewer unread.
    for (let i = 0; i < 3; i++) env.backend.fromPeer('7', `七${i}`, 100 + i)
    for (let i = 0; i < 2; i++) env.backend.fromPeer('8', `八${i}`, 200 + i)
    await settle(env.services.conversation.getConversationList())
  })

  it('the list brings the unread counts and their total; markRead moves the total and tells the hook', async () => {
    const heard = vi.fn()
    // Registered after the list was loaded, so the first total of 5 is not among the calls checked
    // below.
    env.services.conversation.onUnreadChange(heard)
    expect(list()).toEqual([['C2C8', 2], ['C2C7', 3]])
    expect(env.stores.conversation.totalUnreadCount).toBe(5)

    // Not awaited yet: the total must drop from 5 to 5 - 3 = 2 at once, before the service has
    // replied.
    const done = env.services.conversation.markRead('C2C7')
    expect(env.stores.conversation.totalUnreadCount).toBe(2)
    await settle(done)
    expect(env.sent('read')).toEqual([expect.objectContaining({ conversationID: 'C2C7' })])
    expect(list()).toEqual([['C2C8', 2], ['C2C7', 0]])
    expect(heard.mock.calls).toEqual([[2]])

    // The service's own total replaces the one counted here, and the hook hears 0 although no
    // conversation was marked read in between.
    env.service.latest().deliver({ type: 'event', name: 'unread', data: { total: 0 } })
    await vi.runAllTimersAsync()
    expect(heard.mock.calls).toEqual([[2], [0]])
  })

  it('a live message moves its conversation to the top and counts unread, unless it is the open one', async () => {
    // The message adds one to the 3 unread of C2C7, giving 4, and the total becomes 4 + 2 = 6.
    env.service.latest().deliver(messageEvent(env.backend.fromPeer('7', '新消息', 300)))
    await vi.runAllTimersAsync()
    expect(list()).toEqual([['C2C7', 4], ['C2C8', 2]])
    expect(env.stores.conversation.conversationList[0].lastMessage).toMatchObject({ payload: { text: '新消息' } })
    expect(env.stores.conversation.totalUnreadCount).toBe(6)

    // Opening a conversation also reads it: the 2 unread of C2C8 leave the total, which falls from
    // 6 to 4.
    await env.services.conversation.switchConversation('C2C8')
    await vi.runAllTimersAsync()
    expect(list()).toEqual([['C2C7', 4], ['C2C8', 0]])
    // The first message goes to the open conversation and counts nothing; the second creates C2C9
    // with one unread. The total is therefore 4 + 0 + 1 = 5.
    env.service.latest().deliver(messageEvent(env.backend.fromPeer('8', '看着呢', 400)))
    env.service.latest().deliver(messageEvent(env.backend.fromPeer('9', '新朋友', 500)))
    await vi.runAllTimersAsync()
    expect(list()).toEqual([['C2C9', 1], ['C2C8', 0], ['C2C7', 4]])
    expect(env.stores.conversation.conversationList[0].userProfile).toEqual({ userID: '9', nick: '用户9', avatar: '' })
    // The message from peer 9 must not appear here, because the message list belongs to the open
    // conversation alone.
    expect(env.stores.chat.messageList.map((message) => message.payload)).toEqual([{ text: '八0' }, { text: '八1' }, { text: '看着呢' }])
    expect(env.stores.conversation.totalUnreadCount).toBe(5)
  })

  it('delete hides a conversation and closes it when it is open; leaving clears the current one', async () => {
    await env.services.conversation.switchConversation('C2C7')
    await vi.runAllTimersAsync()
    expect(env.stores.conversation.currentConversation).toMatchObject({ conversationID: 'C2C7', type: 'C2C', userProfile: { userID: '7' } })
    // The deleted conversation is the open one, so the current conversation and its messages have
    // to go with it; otherwise the page would keep showing a chat that is no longer listed.
    await settle(env.services.conversation.deleteConversation('C2C7'))
    expect(list()).toEqual([['C2C8', 2]])
    expect(env.stores.conversation).toMatchObject({ currentConversationID: '', currentConversation: null })
    expect(env.stores.chat.messageList).toEqual([])
  })
})

describe('blacklist', () => {
  it('get, add and remove keep the store on the service’s list', async () => {
    env.backend.blacklist = ['5']
    await settle(env.services.user.getBlacklist())
    expect(env.stores.user.blacklist).toEqual(['5'])
    await settle(env.services.user.addToBlacklist(['7']))
    expect(env.stores.user.blacklist).toEqual(['5', '7'])
    await settle(env.services.user.removeFromBlacklist(['5']))
    expect(env.stores.user.blacklist).toEqual(['7'])
    // The frame carries just the ids being added, while the store ends up with the full list.
    expect(env.sent('blacklist.add')).toEqual([expect.objectContaining({ userIDList: ['7'] })])
  })
})

describe('groups', () => {
  beforeEach(() => {
    const base = { avatar: '', introduction: '', memberCount: 3, isMember: false, ownerID: '' }
    env.backend.groups = {
      free: { ...base, groupID: 'free', name: '自由群', joinOption: 'FreeAccess' },
      ask: { ...base, groupID: 'ask', name: '审核群', joinOption: 'NeedPermission' },
    }
  })

  // The columns are the group, the text typed, the join status and the text expected in the frame.
  // Surrounding spaces are trimmed, and an empty text is left out as undefined instead of being
  // sent as ''.
  it.each([
    ['free', undefined, 'joined', undefined],
    ['ask', ' 我是司机 ', 'pending', '我是司机'],
    ['ask', '', 'pending', undefined],
  ])('search %s, join with %o: %s', async (groupID, text, status, applyMessage) => {
    await settle(env.services.group.searchGroupByID(groupID))
    expect(env.stores.group.searchResult).toMatchObject({ groupID })
    expect(await settle(env.services.group.joinGroup(groupID, text))).toEqual({ state: 'resolved', value: status })
    expect(env.sent('group.join')[0].applyMessage).toBe(applyMessage)
    // A pending application does not make the user a member: the id goes to appliedGroupIDs and
    // the group list stays empty until the join is granted.
    expect(env.stores.group.groupList.map((group) => group.groupID)).toEqual(status === 'joined' ? [groupID] : [])
    expect(env.stores.group.appliedGroupIDs).toEqual(status === 'pending' ? [groupID] : [])

    await settle(env.services.group.quitGroup(groupID))
    expect(env.stores.group.groupList).toEqual([])
  })

  it('an id of no group leaves no result', async () => {
    // A successful search comes first, so the null below shows that an old result is cleared and
    // not merely that none was ever set.
    await settle(env.services.group.searchGroupByID('free'))
    expect(await settle(env.services.group.searchGroupByID('nope'))).toEqual({ state: 'resolved', value: null })
    expect(env.stores.group.searchResult).toBeNull()
  })
})

describe('reconnect', () => {
  it('after a drop, retries at 1, 2, 4 s, signs in again, and a sync fills the gap without duplicates', async () => {
    env.backend.fromPeer('7', '一')
    env.backend.fromPeer('7', '二')
    await env.services.conversation.switchConversation('C2C7')
    await vi.runAllTimersAsync()
    const connections = () => env.service.sockets.length

    // Must be set before the drop, or the first retry would find the service up and connect.
    env.service.down = true
    env.service.latest().drop()
    expect(env.stores.user.connection).toBe('reconnecting')
    // Being ready survives a drop. It ends with signing out, as the sign-out test below shows.
    expect(env.engine.isReady()).toBe(true)
    // Stored with numbers 3 and 4 but not delivered, so the app can learn of them only by asking.
    const missed = [env.backend.fromPeer('7', '三'), env.backend.fromPeer('7', '四')]
    // A send without a connection resolves with a failed message instead of rejecting. That
    // message stays in the list, which is why the last check filters by status.
    await expect(env.services.chat.sendTextMessage('断线了')).resolves.toMatchObject({ status: 'fail', errorCode: 'DISCONNECTED' })

    // Each failed connection takes 1 ms of the fake clock to end.
    const seen: number[] = []
    // The first retry comes at 1000 ms and fails at 1001, so the 2 s wait ends at 3001: after 999
    // + 1 + 2000 = 3000 ms there are still 2 connections, and 1 ms later 3. The 4 s wait likewise
    // runs from 3002 to 7002.
    for (const wait of [999, 1, 2000, 1, 4000, 1]) {
      await vi.advanceTimersByTimeAsync(wait)
      seen.push(connections())
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4])

    // The service is back before the fourth connection opens.
    env.service.down = false
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connections()).toBe(4)
    expect(env.stores.user.connection).toBe('signedIn')
    const types = env.service.frames.map((frame) => frame.type)
    // The first sign-in left a login frame too, so the order is read from the last one. The sync
    // has to follow the login directly.
    const afterLogin = types.slice(types.lastIndexOf('login'))
    expect(afterLogin.slice(0, 2)).toEqual(['login', 'sync'])
    expect(afterLogin).toContain('conversations')
    // The sync asks from 2, the highest number held; the failed message has no number from the
    // service and does not move it.
    expect(env.sent('sync')).toEqual([expect.objectContaining({ since: { C2C7: 2 } })])

    // Number 4 has already come with the sync, so its late event must not add it a second time.
    env.service.latest().deliver(messageEvent(missed[1]))
    await vi.runAllTimersAsync()
    expect(env.stores.chat.messageList.filter((message) => message.status === 'success').map((message) => message.seq)).toEqual([1, 2, 3, 4])
  })

  it('a live message past numbers the socket never got brings them by a sync, each once, and a refused one is skipped after it', async () => {
    env.backend.fromPeer('7', '一')
    await env.services.conversation.switchConversation('C2C7')
    await settle(env.services.conversation.getConversationList())
    // Sent through a server process that could not reach this socket's.
    env.backend.fromPeer('7', '二')
    // The app holds 1 and receives 3, so it sees that 2 is missing and asks for what follows 1.
    env.service.latest().deliver(messageEvent(env.backend.fromPeer('7', '三')))
    await vi.runAllTimersAsync()
    expect(env.sent('sync')).toEqual([expect.objectContaining({ since: { C2C7: 1 } })])
    const shown = () => env.stores.chat.messageList.filter((message) => message.status === 'success').map((message) => message.seq)
    expect(shown()).toEqual([1, 2, 3])

    // A number the user may not see (a message the peer's block refused) leaves nothing for the sync to bring.
    const refused = env.backend.fromPeer('7', '拒收')
    const fifth = env.backend.fromPeer('7', '五')
    // Number 4 is taken out of the store, so the sync after 3 brings 5 and nothing for the gap.
    env.backend.messages.splice(env.backend.messages.indexOf(refused), 1)
    env.service.latest().deliver(messageEvent(fifth))
    await vi.runAllTimersAsync()
    // Has its own ids so that it is not taken for a copy of the fifth. It follows 5 directly, and
    // no third sync may go out: the hole at 4 was asked about once and is then passed over.
    env.service.latest().deliver(messageEvent({ ...fifth, ID: 'm-sixth', seq: 6, clientMsgID: 'sixth' }))
    await vi.runAllTimersAsync()
    expect(env.sent('sync').map((frame) => frame.since)).toEqual([{ C2C7: 1 }, { C2C7: 3 }])
    expect(shown()).toEqual([1, 2, 3, 5, 6])
  })

  it('signing out while reconnecting stops it, and the stores are emptied', async () => {
    // Fills the blacklist so that finding it empty after the sign-out means something.
    await settle(env.services.user.addToBlacklist(['7']))
    env.service.down = true
    env.service.latest().drop()
    // At 3000 ms one retry has failed and the next is due at 3001, so the sign-out meets a waiting
    // timer. The 120 s that follow are well beyond the longest delay of 30 s, so a surviving retry
    // would show.
    await vi.advanceTimersByTimeAsync(3000)
    const connections = env.service.sockets.length
    await env.loginService.logout()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(env.service.sockets).toHaveLength(connections)
    expect(env.engine.isReady()).toBe(false)
    expect(env.stores.user).toMatchObject({ userID: '', blacklist: [], connection: 'signedOut' })
  })

  // The delay doubles from 1000 ms: four failures give 1000 × 16 = 16,000. Five would give 32,000,
  // so the limit of 30,000 applies from there on.
  it.each([
    [0, 1000], [1, 2000], [4, 16_000], [5, 30_000], [12, 30_000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(backoffDelay(failures)).toBe(delay)
  })
})

describe('extension registry', () => {
  it('gives the items of one id, heaviest first, one per name, group management only when asked', () => {
    const registry = createExtensionRegistry()
    const item = (name: string, weight: number, manageGroup = false) => ({ name, text: name, weight, manageGroup, listener: { onClicked: vi.fn() } })
    registry.register(ExtensionID.inputToolbar, item('位置', 1))
    registry.register(ExtensionID.inputToolbar, item('相册', 5))
    // Same id and name as the first item, so this one replaces it. After stop() the item of weight
    // 1 does not come back, and just the other name is left.
    const stop = registry.register(ExtensionID.inputToolbar, item('位置', 9))
    registry.register(ExtensionID.chatHeader, item('群管理', 1, true))

    expect(registry.getExtensionList(ExtensionID.inputToolbar).map((entry) => [entry.name, entry.weight])).toEqual([['位置', 9], ['相册', 5]])
    expect(registry.getExtensionList(ExtensionID.chatHeader)).toEqual([])
    expect(registry.getExtensionList(ExtensionID.chatHeader, { filterManageGroup: true }).map((entry) => entry.name)).toEqual(['群管理'])
    stop()
    expect(registry.getExtensionList(ExtensionID.inputToolbar).map((entry) => entry.name)).toEqual(['相册'])
  })
})
