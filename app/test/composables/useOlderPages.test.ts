/*
 * Pins how a paged list asks for older records: a page starts after the last row on screen, only
 * one page is under way at a time, and nothing is asked while signed out. The fake fetch logs the
 * queries it gets and answers from an array that a test can change between two pages. The store is
 * shared by the whole module graph, so it is reset before each test, and signing in is a commit to
 * it.
 */
import { effectScope } from 'vue'
import { useOlderPages } from '@/composables/useOlderPages'
import { initialState, store } from '@/store'
import type { Envelope, OlderPageQuery } from '@/types'

type Row = { id: number }
const ok = (list: Row[]): Envelope<{ list: Row[] }> => ({ code: 0, msg: '', data: { list } })

/** A list of records 30 down to 1, newest first, served as the server does: after `before`. */
function server(records: Row[] = Array.from({ length: 30 }, (_, i) => ({ id: 30 - i }))) {
  const asked: OlderPageQuery[] = []
  const fetch = async (page: OlderPageQuery) => {
    asked.push(page)
    // The row named by `before` is left out: before 21 with a page size of 10 gives 20 down to 11.
    return ok(records.filter(({ id }) => page.before === undefined || id < page.before).slice(0, page.pageSize))
  }
  return { asked, fetch, records }
}

const open = (fetch: (page: OlderPageQuery) => Promise<Envelope<{ list: Row[] }>>) => effectScope().run(() => useOlderPages(fetch, () => '还没有记录'))!

beforeEach(() => store.replaceState(initialState()))

describe('a list of the user\'s own records, newest first', () => {
  it('asks each page after the last record shown, so a record removed meanwhile makes none skipped', async () => {
    store.commit('fSetUserInfo', { id: 1 })
    const { asked, fetch, records } = server()
    const list = open(fetch)
    list.fOnShow()
    await vi.waitFor(() => expect(list.list.value).toHaveLength(10))
    // Row 25 goes from the screen and from the server. An offset of 10 into the shortened records
    // would start at 19 and lose 20; asking before 21 still gets 20.
    list.list.value = list.list.value.filter(({ id }) => id !== 25)
    records.splice(records.findIndex(({ id }) => id === 25), 1)
    await list.loadMore()
    expect(asked.map(({ before }) => before)).toEqual([undefined, 21])
    expect(list.list.value.map(({ id }) => id).slice(7, 10)).toEqual([22, 21, 20])
  })

  it('asks one page at a time, as the next starts where the one before ends', async () => {
    store.commit('fSetUserInfo', { id: 1 })
    const { asked, fetch } = server()
    const list = open(fetch)
    list.fOnShow()
    await vi.waitFor(() => expect(list.list.value).toHaveLength(10))
    // The second call comes while the first is still waiting. If both were sent they would ask for
    // the same page, so the total is the opening page plus one.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(asked).toHaveLength(2)
  })

  it('signed out asks nothing and offers to sign in', async () => {
    const { asked, fetch } = server()
    const list = open(fetch)
    list.fOnShow()
    expect(asked).toEqual([])
    expect(list.code.value).toBe(0)
    expect(list.oEmpty.value).toEqual({ infoTitle: '登录后即可查看', btnTitle: '去登录' })
    list.fEmptyButton()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
