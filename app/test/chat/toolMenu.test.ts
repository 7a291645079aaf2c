/*
 * Exercises the chat's tool menu: opening, closing, the first item that switches between blocking
 * and unblocking, and what each choice sets off. The menu reaches the outside through a
 * ToolMenuDeps object, so menuFor hands it mocks and the tests read their calls. A toggle changes
 * the open state at once and then reads the blacklist, whose answer settles the first label later.
 * deferredBlacklist holds that read open so the state in between can be checked.
 */
import { otherUserId, REPORT_PAGE, useToolMenu, type ToolMenuDeps } from '@/TUIKit/components/TUIChat/toolMenu'

/** A blacklist read that the test answers when it likes. */
function deferredBlacklist() {
  // Resolvers queue up in the order of the reads, and answer() releases the oldest one. With
  // nothing waiting, answer() does nothing.
  const pending: Array<(ids: string[]) => void> = []
  return {
    read: () => new Promise<string[]>((resolve) => pending.push(resolve)),
    answer: (ids: string[]) => pending.shift()?.(ids),
    get waiting() {
      return pending.length
    },
  }
}

/**
 * By default the blacklist is empty and every confirmation is a yes. A test that overrides an
 * entry with a plain function can no longer assert calls on that entry.
 */
function menuFor(conversationID: string, overrides: Partial<ToolMenuDeps> = {}) {
  const deps: ToolMenuDeps = {
    getBlacklist: vi.fn(async () => []),
    addToBlacklist: vi.fn(async () => []),
    removeFromBlacklist: vi.fn(async () => []),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    navigateTo: vi.fn(),
    ...overrides,
  }
  return { deps, menu: useToolMenu(conversationID, deps) }
}

/**
 * Returns the names of all items in order; callers take [0] for the one that changes.
 */
const firstLabel = (menu: ReturnType<typeof useToolMenu>) => menu.toolParams.toolData.map((item) => item.name)

describe('otherUserId', () => {
  // The prefix is removed once and only at the start: 'C2CC2C7' becomes 'C2C7'. An id without it
  // passes through unchanged.
  it.each([
    ['C2C42', '42'],
    ['C2Cabc', 'abc'],
    ['C2CC2C7', 'C2C7'],
    ['42', '42'],
    ['', ''],
  ])('%s → %s', (conversationID, expected) => {
    expect(otherUserId(conversationID)).toBe(expected)
  })
})

describe('the tool menu', () => {
  it('starts closed with 拉黑用户, 举报用户, 关闭 and keeps the first label until the check at opening returns', async () => {
    const blacklist = deferredBlacklist()
    const { menu } = menuFor('C2C42', { getBlacklist: blacklist.read })
    expect(menu.toolParams.toolType).toBe(false)
    expect(firstLabel(menu)).toEqual(['拉黑用户', '举报用户', '关闭'])

    // Not awaited yet: the menu must be open already while the promise still waits for the
    // blacklist.
    const opened = menu.toggle()
    expect(menu.toolParams.toolType).toBe(true)
    expect(firstLabel(menu)[0]).toBe('拉黑用户')
    blacklist.answer(['7', '42'])
    await opened
    expect(menu.toolParams.toolData[0]).toEqual({ name: '取消拉黑', value: 'remove', icon: 'auth' })

    // Closing checks again; until then the label of the previous check stays.
    const closed = menu.toggle()
    expect(menu.toolParams.toolType).toBe(false)
    expect(firstLabel(menu)[0]).toBe('取消拉黑')
    blacklist.answer([])
    await closed
    expect(menu.toolParams.toolData[0]).toEqual({ name: '拉黑用户', value: 'black', icon: 'close' })
  })

  // '420' and '4' overlap with '42' without being equal to it, so the peer has to be matched as a
  // whole id, not as part of one.
  it.each([
    ['an empty blacklist', [], '拉黑用户'],
    ['other users only', ['420', '4'], '拉黑用户'],
    ['the peer among others', ['1', '42'], '取消拉黑'],
  ])('with %s item 1 reads %s', async (_case, ids, label) => {
    const { menu } = menuFor('C2C42', { getBlacklist: async () => ids })
    await menu.toggle()
    expect(firstLabel(menu)[0]).toBe(label)
  })

  it('keeps the previous label when the blacklist cannot be read', async () => {
    // The first read finds the peer, the second fails. The second toggle must still resolve, or
    // its await would fail the test.
    const getBlacklist = vi.fn().mockResolvedValueOnce(['42']).mockRejectedValueOnce(new Error('offline'))
    const { menu } = menuFor('C2C42', { getBlacklist })
    await menu.toggle()
    await menu.toggle()
    expect(firstLabel(menu)[0]).toBe('取消拉黑')
  })

  it.each([
    ['black', '确认拉黑对方？', 'addToBlacklist', '您已拉黑对方！'],
    ['remove', '确认取消拉黑该用户？', 'removeFromBlacklist', '取消拉黑成功！'],
  ] as const)('%s asks %s, changes the blacklist for the peer only and toasts once it completes', async (value, question, change, done) => {
    const { menu, deps } = menuFor('C2C42')
    await menu.toggle()
    // The choice goes by value alone; name and icon are left blank to show that they play no part.
    await menu.choose({ name: '', value, icon: '' })
    expect(deps.confirm).toHaveBeenCalledWith(question)
    expect(deps[change]).toHaveBeenCalledWith(['42'])
    expect(deps.toast).toHaveBeenCalledWith(done)
    expect(menu.toolParams.toolType).toBe(false)
    // One read belongs to the toggle that opened the menu, the other to the choice. Completing the
    // change adds no third.
    expect(deps.getBlacklist).toHaveBeenCalledTimes(2)
  })

  // The first case stops before the blacklist is changed, the second fails during the change. In
  // both, choose() has to resolve rather than reject.
  it.each([
    ['cancelled', { confirm: async () => false }],
    ['refused by the service', { addToBlacklist: () => Promise.reject(new Error('refused')) }],
  ])('a block %s shows no toast', async (_case, overrides) => {
    const { menu, deps } = menuFor('C2C42', overrides)
    await menu.choose({ name: '拉黑用户', value: 'black', icon: 'close' })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('checks the blacklist again before the confirmation is answered', async () => {
    // A placeholder until confirm runs and stores its resolve function here. choose() must have
    // called confirm before answer(true), otherwise the placeholder swallows the answer and the
    // await below never ends.
    let answer: (yes: boolean) => void = () => undefined
    const { menu, deps } = menuFor('C2C42', { confirm: () => new Promise((resolve) => (answer = resolve)) })
    const chosen = menu.choose({ name: '拉黑用户', value: 'black', icon: 'close' })
    expect(deps.getBlacklist).toHaveBeenCalledTimes(1)
    answer(true)
    await chosen
    expect(deps.toast).toHaveBeenCalledWith('您已拉黑对方！')
  })

  it('举报用户 opens the report page with the whole conversation id; 关闭 only closes', async () => {
    const { menu, deps } = menuFor('C2C42')
    await menu.toggle()
    await menu.choose({ name: '举报用户', value: 'serveInfo', icon: 'info' })
    // The page receives the id with its C2C prefix, whereas the blacklist calls get the bare '42'.
    expect(deps.navigateTo).toHaveBeenCalledWith(`${REPORT_PAGE}?currentConversationID=C2C42`)

    await menu.toggle()
    await menu.choose({ name: '关闭', value: 'close', icon: 'bars' })
    expect(menu.toolParams.toolType).toBe(false)
    // Still the one call from the report choice, so closing has not navigated.
    expect(deps.navigateTo).toHaveBeenCalledTimes(1)
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  it('a tap elsewhere closes the menu without a check', async () => {
    const { menu, deps } = menuFor('C2C42')
    await menu.toggle()
    menu.close()
    expect(menu.toolParams.toolType).toBe(false)
    // The single read is the one from opening; close() adds none.
    expect(deps.getBlacklist).toHaveBeenCalledTimes(1)
  })
})
