/*
 * Tests which transport lines can be ticked for an inquiry, and which button the cargo detail page
 * offers. Ticks are kept in ifCheck on the lines themselves, where selectAll sets them and
 * tickedAdmins reads them.
 */
import { isSelectable, isSelectAllDisabled, selectAll, tickedAdmins, type SelectableLine } from '@/pages/inquiry/lineSelection'
import { bottomButton } from '@/pages/me/order/info/cargoDetail'

const line = (id: number, bindStatus: number, adminId?: number): SelectableLine =>
  ({ id, bindStatus, adminUser: adminId ? { id: adminId } : null, ifCheck: false }) as unknown as SelectableLine

describe('line selection', () => {
  const me = { id: 5 }

  it('lets the user tick bound lines of others only; "全选" ticks every line with another administrator', () => {
    const lines = [line(1, 3, 11), line(2, 3, 5), line(3, 1, 12), line(4, 3)]
    expect(lines.map((l) => isSelectable(l, me))).toEqual([true, false, false, false])
    selectAll(lines, me, true)
    expect(lines.map((l) => l.ifCheck)).toEqual([true, false, true, false])
    expect(tickedAdmins(lines)).toEqual([11, 12])
    expect(isSelectAllDisabled([line(4, 3), line(6, 0)])).toBe(true)
    expect(isSelectAllDisabled(lines)).toBe(false)
  })
})

describe('the detail page\'s bottom button', () => {
  const record = (goodsState: 1 | 3 | 10 | 31 | 32) => ({ goodsState, derUser: { id: 7, mobile: '', nickName: '' } })

  it.each([
    [7, 10, '下架货源', 'wait'],
    [7, 1, '审核中', 'review'],
    [7, 3, '重新发布', 'repost'],
    [7, 32, '重新发布', 'repost'],
    ['7', 10, '下架货源', 'wait'],
    [8, 10, '电话联系', 'phone'],
    [undefined, 10, '电话联系', 'phone'],
  ])('viewer %s, state %i: %s', (viewer, state, name, type) => {
    expect(bottomButton(viewer, record(state as 10))).toEqual({ name, type })
  })
})
