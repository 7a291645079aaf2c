/*
 * Tests how choices in the cargo hall become request fields, and what a tap on a card leads to.
 * Both apply functions change the params object they are given, so the tests call them in
 * succession on one object and check that nothing from the earlier choice remains.
 */
import { applyFilterPanel, applyRegionPick, cardTapOutcome, HALL_SCREEN, initialHallParams } from '@/pages/hall/hallFilters'
import type { ScreenGroup } from '@/types'

function chosen(groups: ScreenGroup[], picks: Record<string, string>): ScreenGroup[] {
  // Copies groups and tags, leaving the shared HALL_SCREEN untouched; a group without a pick falls
  // back to 不限.
  return groups.map((group) => ({ ...group, label: group.label.map((tag) => ({ ...tag, choose: tag.name === (picks[group.name] ?? '不限') })) }))
}

describe('hall request fields', () => {
  const groups = HALL_SCREEN[2].moreList!

  it('take every group\'s choice from the pop-up and both regions again', () => {
    const params = initialHallParams()
    applyFilterPanel(params, {
      data: chosen(groups, { 发布时间: '三天内', 提货方式: '送至站点', 送货方式: '客户自提', 货源状态: '已下架' }),
      addressParams: { startCity: { checkChoseList: [], idList: [320200, 320500] } },
    })
    // Several ids are joined by commas, and 已下架 covers two states, 31 and 32. The end city was not
    // passed, so it is empty.
    expect(params).toMatchObject({ createTime: '3', takeDeliveryMethod: '2', deliveryMethod: '1', goodsState: '31,32', startCity: '320200,320500', endCity: '' })
    applyFilterPanel(params, { data: chosen(groups, {}), addressParams: {} })
    expect(params).toEqual(initialHallParams())
  })

  it('set one region field from a region choice, "" for nationwide', () => {
    const params = initialHallParams()
    // The entry carries the picked city's name here, yet endCity is still the field that is set,
    // so the choice of field does not depend on the original name.
    applyRegionPick(params, { data: { ...HALL_SCREEN[1], name: '上海市' }, obj: { data: [], idList: [310100] } })
    expect(params.endCity).toBe('310100')
    applyRegionPick(params, { data: HALL_SCREEN[1], obj: { data: [], idList: [] } })
    expect(params.endCity).toBe('')
  })
})

describe('a tap on a hall card', () => {
  const cargo = (createUser: number, goodsState = 10) => ({ createUser, goodsState })

  // On their own cargo a shipper reaches the detail even in state 32, while an operator is stopped
  // at state 31. The status counts the same as text '1' and as number 1.
  it.each([
    ['nobody signed in', {}, cargo(7), 'login'],
    ['a shipper on their own cargo', { id: 7, status: 0 }, cargo(7, 32), 'detail'],
    ['a shipper on another\'s cargo', { id: 8, status: 0 }, cargo(7), 'register'],
    ['an operator', { id: 8, status: '1' }, cargo(7), 'detail'],
    ['an operator on cargo taken off', { id: 8, status: 1 }, cargo(7, 31), 'taken'],
    ['a viewer of another status', { id: 8, status: 2 }, cargo(7), 'nothing'],
  ])('by %s', (_case, viewer, record, outcome) => {
    expect(cardTapOutcome(viewer, record)).toBe(outcome)
  })
})
