/*
 * Checks what a row in the conversation list shows and when its menus close. `messageSummary`
 * turns the last message into one line, `conversationName` picks the title,
 * `conversationTimeLabel` words the time relative to a given moment, and `swipeClosesMenus` judges
 * a finger's start and end point. All get their inputs as arguments, including the translation
 * function and the current time, so the cases need no clock or language setup.
 */
import { describe, expect, it } from 'vitest'
import { messageSummary, conversationName } from '@/TUIKit/components/TUIConversation/summary'
import { conversationTimeLabel } from '@/TUIKit/components/TUIConversation/timeLabel'
import { swipeClosesMenus } from '@/TUIKit/components/TUIConversation/swipe'
import type { ChatMessage, Conversation } from '@/TUIKit/server'

/**
 * Marks a translated key with «», so an expected value shows whether a text went through the
 * translation or was taken from the message as it is.
 */
const t = (key: string) => `«${key}»`

/**
 * Builds an incoming, unrecalled message between two users. `extra` is spread last and can
 * therefore override any default, such as `flow` or `isRevoked`.
 */
function message(type: ChatMessage['type'], payload: object, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    ID: 'm1', conversationID: 'C2C7', conversationType: 'C2C', seq: 1, clientMsgID: 'c1', from: '7', to: '8',
    flow: 'in', time: 0, isRevoked: false, isRead: false, status: 'success', nick: '', avatar: '',
    type, payload, ...extra,
  } as ChatMessage
}

describe('conversation summary', () => {
  // Being recalled is decided before the type: the text "secret" must not show up in the summary.
  // `flow` tells who recalled it, 'out' for the reader and 'in' for the other side.
  it.each([
    ['text, whitespace folded', message('TIMTextElem', { text: ' 你好\n 明天发货 ' }), '你好 明天发货'],
    ['face', message('TIMFaceElem', { index: 1, data: 'x' }), '«TUIChat.[表情]»'],
    ['image', message('TIMImageElem', { url: 'u', width: 1, height: 1 }), '«TUIChat.[图片]»'],
    ['location', message('TIMLocationElem', { description: '无锡', longitude: 1, latitude: 2 }), '«TUIChat.[位置]»'],
    ['sound', message('TIMSoundElem', { url: 'u', second: 5 }), '«TUIChat.[语音]»'],
    ['video', message('TIMVideoFileElem', { videoUrl: 'u', snapshotUrl: 's', second: 3 }), '«TUIChat.[视频]»'],
    ['file', message('TIMFileElem', { url: 'u' }), '«TUIChat.[文件]»'],
    ['custom with description', message('TIMCustomElem', { data: '', description: '询价单', extension: '' }), '询价单'],
    ['custom without description', message('TIMCustomElem', { data: '', description: '', extension: '' }), '«TUIChat.[自定义消息]»'],
    ['recalled by me', message('TIMTextElem', { text: 'secret' }, { isRevoked: true, flow: 'out' }), '«TUIChat.你撤回了一条消息»'],
    ['recalled by the peer', message('TIMImageElem', { url: 'u', width: 1, height: 1 }, { isRevoked: true }), '«TUIChat.对方撤回了一条消息»'],
    ['no message yet', null, ''],
  ])('%s', (_, last, expected) => {
    expect(messageSummary(last, t)).toBe(expected)
  })

  // The nickname comes first, then the id. With no profile at all, '7' has to come from the
  // conversation ID `C2C7` without its `C2C` prefix.
  it.each([
    [{ userProfile: { userID: '7', nick: '顺丰专线', avatar: '' } }, '顺丰专线'],
    [{ userProfile: { userID: '7', nick: '', avatar: '' } }, '7'],
    [{}, '7'],
    [{ type: 'GROUP', conversationID: 'GROUPg1', groupProfile: { groupID: 'g1', name: '', avatar: '' } }, 'g1'],
  ] as const)('names the conversation %#', (fields, expected) => {
    // The defaults describe a one-to-one conversation; the group case replaces both its type and
    // its ID through `fields`.
    const conversation = { conversationID: 'C2C7', type: 'C2C', lastMessage: null, unreadCount: 0, updatedAt: 0, ...fields } as Conversation
    expect(conversationName(conversation)).toBe(expected)
  })
})

describe('conversation time label', () => {
  // A fixed moment passed as the second argument, so the labels do not depend on the day the test
  // runs.
  const now = new Date('2024-06-15T12:00:00+08:00').getTime()
  const MIN = 60_000
  // The largest whole unit wins: 180 minutes read as 3 hours. 400 ms make 0 whole seconds and read
  // "刚刚", as does a time ahead of `now`, which would otherwise give a negative count. The two
  // dated cases are at 09:00 in +08:00, or 01:00 UTC, so both zones see the same day. A time of 0
  // means there is none.
  it.each([
    ['seconds ago', now - 20_000, '20秒前'],
    ['minutes ago', now - 5 * MIN, '5分前'],
    ['hours ago', now - 3 * 60 * MIN, '3小时前'],
    ['days ago', now - 2 * 24 * 60 * MIN, '2天前'],
    ['older this year', new Date('2024-03-02T09:00:00+08:00').getTime(), '03-02'],
    ['an earlier year', new Date('2023-12-31T09:00:00+08:00').getTime(), '2023-12-31'],
    ['a clock ahead of ours', now + 5_000, '刚刚'],
    ['under a second', now - 400, '刚刚'],
    ['no time', 0, ''],
  ])('%s', (_, time, expected) => {
    expect(conversationTimeLabel(time, now)).toBe(expected)
  })
})

describe('swipes that close the menus', () => {
  const start = { x: 100, y: 100 }
  // A swipe closes the menus when it is long enough and clearly vertical, up or down. A distance
  // of 60 is enough and 50 is not; 70 down with 70 sideways fails for its direction although it is
  // long enough.
  it.each([
    ['down 60 with 10 drift', { x: 110, y: 160 }, true],
    ['up 60 with 10 drift', { x: 90, y: 40 }, true],
    ['sideways', { x: 200, y: 110 }, false],
    ['diagonal', { x: 170, y: 170 }, false],
    ['down only 50', { x: 100, y: 150 }, false],
    ['a tap', { x: 101, y: 101 }, false],
  ])('%s', (_, end, closes) => {
    expect(swipeClosesMenus(start, end)).toBe(closes)
  })
})
