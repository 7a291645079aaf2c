/*
 * Tests how stored messages become rows on the screen: time labels, the kind of each row, its key
 * and the images offered for preview. Time is passed in as a fixed NOW, so labels do not depend on
 * the day of the run. The last test covers the scrolling that follows a change of the list, on
 * fake timers.
 */
import type { StoredMessage } from '@/TUIKit/server'
import { messageRows, previewUrls } from '@/TUIKit/components/TUIChat/messageRows'
import { useScrollToBottom } from '@/TUIKit/components/TUIChat/scrollToBottom'
import { messageTimeLabel } from '@/TUIKit/components/TUIChat/timeStamps'

const NOW = new Date('2026-03-10T15:00:00+08:00').getTime()
const MINUTE = 60_000

function message(time: number, patch: Partial<StoredMessage> = {}): StoredMessage {
  return {
    ID: `m${time}`, conversationID: 'C2C7', conversationType: 'C2C', seq: 1, clientMsgID: `c${time}`, from: '7', to: '42',
    flow: 'in', type: 'TIMTextElem', payload: { text: 'hi' }, time, isRevoked: false, isRead: false, status: 'success', nick: '', avatar: '',
    ...patch,
  } as StoredMessage
}

describe('time stamps', () => {
  it.each([
    ['today', '2026-03-10T08:05:00+08:00', '08:05'],
    ['yesterday', '2026-03-09T23:59:00+08:00', '昨天 23:59'],
    ['earlier this year', '2026-01-02T09:30:00+08:00', '1月2日 09:30'],
    ['last year', '2025-12-31T18:00:00+08:00', '2025年12月31日 18:00'],
  ])('%s', (_case, at, label) => {
    expect(messageTimeLabel(new Date(at).getTime(), NOW)).toBe(label)
  })

  it('go above the first message and after a pause of five minutes, not between close ones', () => {
    // The gaps are 2, 5 and 1 minutes: the third message, exactly 5 minutes after the second, gets
    // a label.
    const times = [NOW - 20 * MINUTE, NOW - 18 * MINUTE, NOW - 13 * MINUTE, NOW - 12 * MINUTE]
    expect(messageRows(times.map((t) => message(t)), NOW).map((row) => Boolean(row.timeLabel))).toEqual([true, false, true, false])
  })
})

describe('the message list', () => {
  it('draws recalled messages as a notice and previews only the images not recalled', () => {
    const list = [
      message(1, { type: 'TIMImageElem', payload: { url: 'a.png', width: 1, height: 1 } }),
      message(2, { type: 'TIMImageElem', payload: { url: 'b.png', width: 1, height: 1 }, isRevoked: true }),
      message(3, { type: 'TIMImageElem', payload: { url: 'c.png', width: 1, height: 1 } }),
    ]
    expect(messageRows(list, NOW).map((row) => row.kind)).toEqual(['element', 'recalled', 'element'])
    expect(previewUrls(list)).toEqual(['a.png', 'c.png'])
  })

  it('keys a message not yet stored by its client id, so the stored one replaces it', () => {
    // An empty ID cannot serve as key, as two unsent messages would share it.
    expect(messageRows([message(1, { ID: '', clientMsgID: 'abc12345' })], NOW)[0].key).toBe('local-abc12345')
  })

  it('scrolls down by 300 and then 1 more on every change, but not while history loads', async () => {
    vi.useFakeTimers()
    let loading = false
    // Passed as a function, so the later change of loading is seen.
    const { scrollTop, onListChanged } = useScrollToBottom(() => loading)
    expect(scrollTop.value).toBe(5000)
    onListChanged()
    expect(scrollTop.value).toBe(5300)
    await vi.advanceTimersByTimeAsync(300)
    // The first move of 300 happens at once, the extra 1 only after 300 ms, so the position
    // changes a second time when the new row has had time to be laid out.
    expect(scrollTop.value).toBe(5301)
    loading = true
    onListChanged()
    await vi.advanceTimersByTimeAsync(300)
    // Neither the immediate nor the delayed move takes place, so a reader going back through
    // history is not pulled down.
    expect(scrollTop.value).toBe(5301)
    vi.useRealTimers()
  })
})
