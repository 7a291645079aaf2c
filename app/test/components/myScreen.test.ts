/*
 * Drives the filter bar's state functions the way a page would: a state is created from the page's
 * item list, taps go through `tapItem`, and the panel or region picker it names reports back
 * through `confirmPanel` or `applyRegionReport`. The functions change the state passed to them,
 * and the cases read the outcome from `aList`, `aGroups` and `oAddressParams`. The page's list is
 * the source for resets, so several cases check that it stays as it was. Order matters: a region
 * report belongs to the region item tapped before it, and the panel's groups are there to choose
 * from once the screen item has been tapped.
 */
import {
  applyRegionReport,
  chooseTag,
  confirmPanel,
  createScreenState,
  isHighlighted,
  resetAll,
  resetPanel,
  tapItem,
  type ScreenState,
} from '@/components/myScreen/screenBar'
import type { ChosenRegion, ScreenItem } from '@/types'

/**
 * Builds a tag group in which the first pair is the chosen one: `tags(['不限', ''], ['今天', '1'])`
 * gives "不限" chosen and "今天" not. The first tag's empty value stands for no filtering.
 */
const tags = (...pairs: Array<[string, string]>) => pairs.map(([name, value], i) => ({ name, value, choose: i === 0 }))

/** A bar with every kind of item: two sort switches, two region filters, the filter panel. */
function pageList(): ScreenItem[] {
  return [
    { type: 'switch', name: '综合排序', choose: true, value: 'orderType', number: '1' },
    { type: 'switch', name: '距离优先', choose: false, value: 'orderType', number: '2' },
    { type: 'address', name: '全国', choose: false, value: 'startCity', small: '起' },
    { type: 'address', name: '全国', choose: false, value: 'endCity', small: '终' },
    {
      type: 'screen',
      name: '筛选',
      choose: false,
      value: '',
      icon: 'settings',
      moreList: [
        { name: '专线标签', value: 'certStatus', label: tags(['不限', ''], ['仅看认证', '40']) },
        { name: '发布时间', value: 'createTime', label: tags(['不限', ''], ['今天', '1'], ['三天内', '3']) },
      ],
    },
  ]
}

const WUXI: ChosenRegion = { showName: '无锡市', name: '无锡市', level: 2, id: 320200 }
const SUZHOU: ChosenRegion = { showName: '苏州市', name: '苏州市', level: 2, id: 320500 }
/**
 * These indexes follow the order of the items in `pageList`; moving an item there means changing
 * them too.
 */
const SWITCHES = [0, 1]
const START = 2
const END = 3
const SCREEN = 4

let page: ScreenItem[]
let state: ScreenState
/**
 * Reads `state` when called, because `beforeEach` puts a new object there for each test.
 */
const chosen = () => state.aList.map((item) => item.choose)

// Both are built anew, since taps change the state in place and a leftover choice would leak into
// the next test.
beforeEach(() => {
  page = pageList()
  state = createScreenState(page)
})

describe('filter bar taps', () => {
  it('makes a tapped switch the only chosen one', () => {
    expect(tapItem(state, 1)).toEqual({ sOpen: 'nothing' })
    expect(SWITCHES.map((i) => state.aList[i].choose)).toEqual([false, true])
    // The page's own list is never touched.
    expect(page[0].choose).toBe(true)
  })

  it.each([
    ['the panel', SCREEN, { sOpen: 'panel' }],
    ['a region item', START, { sOpen: 'picker', oPreset: undefined }],
  ])('un-chooses every switch on a tap of %s', (_, index, opens) => {
    // The first switch starts out chosen, so five times `false` shows that the tap cleared it, and
    // also that opening the panel or picker does not yet mark the tapped item itself.
    expect(tapItem(state, index)).toEqual(opens)
    expect(chosen()).toEqual([false, false, false, false, false])
  })

  it('opens the panel on a copy of the screen item\'s groups, taken on the first tap only', () => {
    tapItem(state, SCREEN)
    chooseTag(state.aGroups[0], 1)
    expect(state.aGroups[0].label.map((tag) => tag.choose)).toEqual([false, true])
    // The same tag on the page's list is still unchosen, so the groups in the state are not the
    // page's own objects.
    expect(page[SCREEN].moreList![0].label[1].choose).toBe(false)
    // A second copy on this tap would throw away what the user chose in the panel before, so the
    // choice has to survive reopening.
    tapItem(state, SCREEN)
    expect(state.aGroups[0].label[1].choose).toBe(true)
  })

  it('reports the panel with the screen item chosen exactly while a chosen tag filters', () => {
    tapItem(state, SCREEN)
    chooseTag(state.aGroups[1], 2)
    const sure = confirmPanel(state)
    expect(state.aList[SCREEN].choose).toBe(true)
    // Each group yields the value of its chosen tag: the untouched first group still has "不限" with
    // '', and the second has "三天内" with '3'.
    expect(sure.data.map((group) => group.label.find((tag) => tag.choose)?.value)).toEqual(['', '3'])
    // Going back to "不限" leaves no group with a filtering value, so confirming has to take the
    // screen item's mark away again.
    chooseTag(state.aGroups[1], 0)
    expect(confirmPanel(state).data[1].label[0].choose).toBe(true)
    expect(state.aList[SCREEN].choose).toBe(false)
    // What was reported is a copy: later taps do not change it.
    chooseTag(state.aGroups[0], 1)
    expect(sure.data[0].label[1].choose).toBe(false)
  })

  it('resets the panel to the page\'s groups only once confirmed', () => {
    const onReset = vi.fn()
    tapItem(state, SCREEN)
    chooseTag(state.aGroups[0], 1)
    // The mocked dialog answers at once, inside the `showModal` call, so the outcome can be
    // checked right after `resetPanel`. It is set for one call, and the second half of the test
    // sets its own answer.
    vi.mocked(uni.showModal).mockImplementationOnce((options) => options?.success?.({ confirm: false, cancel: true, errMsg: '' }))
    resetPanel(state, page, onReset)
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认重置所有筛选吗?', showCancel: true }))
    // After a cancel the chosen tag stays chosen and the callback has not run.
    expect([state.aGroups[0].label[1].choose, onReset.mock.calls.length]).toEqual([true, 0])

    vi.mocked(uni.showModal).mockImplementationOnce((options) => options?.success?.({ confirm: true, cancel: false, errMsg: '' }))
    resetPanel(state, page, onReset)
    expect(state.aGroups).toEqual(page[SCREEN].moreList)
    expect(onReset).toHaveBeenCalledOnce()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '重置成功' }))
  })
})

describe('region items', () => {
  it('names a region item after its chosen regions and opens the picker on them again', () => {
    tapItem(state, START)
    // The report carries regions but no item; they go to the region item tapped last, here
    // `START`.
    const picked = applyRegionReport(state, { data: [WUXI, SUZHOU], idList: [320200, 320500] })
    expect(state.aList[START]).toMatchObject({ name: '无锡市、苏州市', choose: true })
    expect(isHighlighted(state.aList[START])).toBe(true)
    // The return value hands the page both the updated item and the raw report.
    expect(picked).toEqual({ data: state.aList[START], obj: { data: [WUXI, SUZHOU], idList: [320200, 320500] } })

    // The reported `data` comes back as `checkChoseList`, so the picker can show the earlier
    // choice as ticked.
    expect(tapItem(state, START)).toEqual({ sOpen: 'picker', oPreset: { checkChoseList: [WUXI, SUZHOU], idList: [320200, 320500] } })
    // `END` has had no report, so its picker opens without a preset even though `START` has one.
    expect(tapItem(state, END)).toEqual({ sOpen: 'picker', oPreset: undefined })
  })

  it('reads "全国", not highlighted, once its regions are all taken off', () => {
    tapItem(state, START)
    applyRegionReport(state, { data: [WUXI], idList: [320200] })
    tapItem(state, START)
    applyRegionReport(state, { data: [], idList: [] })
    expect(state.aList[START]).toMatchObject({ name: '全国', choose: false })
    // A region item named "全国" is never drawn as chosen.
    expect(isHighlighted({ ...state.aList[START], choose: true })).toBe(false)
    // An item emptied by a report keeps a preset with empty lists, unlike an item that was never
    // reported on, which gives `undefined`.
    expect(tapItem(state, START)).toEqual({ sOpen: 'picker', oPreset: { checkChoseList: [], idList: [] } })
  })

  it('keeps each region item\'s choice apart and reports both with the panel', () => {
    tapItem(state, START)
    applyRegionReport(state, { data: [WUXI], idList: [320200] })
    tapItem(state, END)
    applyRegionReport(state, { data: [SUZHOU], idList: [320500] })
    expect(state.aList.map((item) => item.name).slice(START, END + 1)).toEqual(['无锡市', '苏州市'])
    tapItem(state, SCREEN)
    // The regions are keyed by the items' `value`, `startCity` and `endCity`, and each key keeps
    // its own report.
    expect(confirmPanel(state).addressParams).toEqual({
      startCity: { checkChoseList: [WUXI], idList: [320200] },
      endCity: { checkChoseList: [SUZHOU], idList: [320500] },
    })
  })

  it('ignores a picker report before any region item opened it', () => {
    // With no region item tapped there is nowhere to put the regions, so the result is null and
    // nothing is stored.
    expect(applyRegionReport(state, { data: [WUXI], idList: [320200] })).toBeNull()
    expect(state.oAddressParams).toEqual({})
  })
})

// Changes each part of the state first: a switch, a region, and a tag confirmed in the panel. A
// reset that forgets one of them would then be noticed.
it('resets the whole bar to the page\'s items, groups and no regions, with a toast', () => {
  tapItem(state, 1)
  tapItem(state, START)
  applyRegionReport(state, { data: [WUXI], idList: [320200] })
  tapItem(state, SCREEN)
  chooseTag(state.aGroups[0], 1)
  confirmPanel(state)

  resetAll(state, page)
  // Compared with a newly built list and not with `page`, so the test would also fail if the taps
  // had altered the page's list.
  expect(state.aList).toEqual(pageList())
  expect(state.aGroups).toEqual(pageList()[SCREEN].moreList)
  expect(state.oAddressParams).toEqual({})
  // `undefined` and not empty lists: the reset removes the stored regions entirely, as if the
  // picker had never reported.
  expect(tapItem(state, START)).toEqual({ sOpen: 'picker', oPreset: undefined })
  expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '重置成功' }))
  // The panel confirms on the restored screen item.
  tapItem(state, SCREEN)
  chooseTag(state.aGroups[0], 1)
  confirmPanel(state)
  expect(state.aList[SCREEN].choose).toBe(true)
})
