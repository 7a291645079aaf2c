/*
 * Checks that a chat draft gives up the whole message although the web input passes keystrokes to
 * the model late. webInput plays the platform's part and calls draft.typed, while draft.take is
 * the send, with or without the input's own text. Fake timers drive both sides, so a case has to
 * start the send first and advance the clock afterwards for a waiting take to finish.
 */
import { createDraft, INPUT_THROTTLE_MS, type Draft } from '@/TUIKit/components/TUIChat/draft'

/**
 * The web input as the platform builds it: each keystroke's text reaches the model at once when the last
 * update is a throttle period old, else once that period is over (later still when the phone is busy).
 */
function webInput(draft: Draft, busyDelayMs = 0) {
  // Makes the first keystroke count as long overdue, so it is delivered at once.
  let last = Number.NEGATIVE_INFINITY
  let pending: ReturnType<typeof setTimeout> | undefined
  let value = ''
  return {
    key(next: string) {
      value = next
      const now = Date.now()
      // A newer keystroke replaces the waiting one, so intermediate texts may never reach the
      // model.
      clearTimeout(pending)
      const deliver = () => {
        last = now
        void draft.typed(next)
      }
      // With a key at 0 ms and another at 10 ms, the first is delivered immediately and the second
      // waits INPUT_THROTTLE_MS - 10 ms, plus the busy delay.
      if (now - last >= INPUT_THROTTLE_MS) deliver()
      else pending = setTimeout(deliver, INPUT_THROTTLE_MS - (now - last) + busyDelayMs)
    },
    get value() {
      return value
    },
  }
}

describe('the chat input\'s text', () => {
  const message = '明天上午有去上海的车吗'

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function typeThenSend(input: ReturnType<typeof webInput>, send: () => Promise<string>) {
    input.key(message.slice(0, -1))
    await vi.advanceTimersByTimeAsync(10)
    input.key(message)
    await vi.advanceTimersByTimeAsync(30)
    const sent = send()
    // The timers run before the promise is awaited, since a take that waits for the input could
    // not resolve while the clock stands still.
    await vi.runAllTimersAsync()
    return sent
  }

  it.each([
    ['the send key, which hands the input\'s own text over', (draft: Draft, input: ReturnType<typeof webInput>) => draft.take(input.value)],
    ['the "发送" button, with the model a keystroke behind', (draft: Draft) => draft.take()],
  ])('is sent whole by %s 30 ms after the last keystroke, and the box stays empty', async (_, send) => {
    const draft = createDraft()
    const input = webInput(draft)
    await expect(typeThenSend(input, () => send(draft, input))).resolves.toBe(message)
    expect(draft.text.value).toBe('')
  })

  it('does not come back when a busy phone delivers the last update after the send', async () => {
    const draft = createDraft()
    const input = webInput(draft, 300)
    await expect(typeThenSend(input, () => draft.take(input.value))).resolves.toBe(message)
    // The late update carries the text already sent; writing it back would refill the box.
    expect(draft.text.value).toBe('')
  })

  it('is sent once for two taps while the first waits for the input', async () => {
    const draft = createDraft()
    const input = webInput(draft)
    input.key('好的')
    await vi.advanceTimersByTimeAsync(20)
    input.key('好的，')
    // Both takes start before the clock moves. The first receives the text and the second an empty
    // string, so a double tap does not send twice.
    const both = Promise.all([draft.take(), draft.take()])
    await vi.runAllTimersAsync()
    await expect(both).resolves.toEqual(['好的，', ''])
  })

  it('takes what is typed after a send', async () => {
    const draft = createDraft()
    const input = webInput(draft)
    await typeThenSend(input, () => draft.take(input.value))
    await vi.advanceTimersByTimeAsync(2000)
    input.key('好')
    await vi.runAllTimersAsync()
    expect(draft.text.value).toBe('好')
  })
})
