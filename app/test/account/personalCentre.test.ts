/*
 * Checks where the personal centre leads, as plain functions that turn a restart type, a list
 * entry and a user id into a page path. Nothing navigates here: null means that no page opens, and
 * the login page replaces a target that needs a user.
 */
import { orderTarget, serveList, serveTarget, typeTarget } from '@/pages/my/personalCentre'

describe('personal centre', () => {
  // The order page takes its parameters as one URL-encoded JSON text. An unknown type and a
  // missing one both give null.
  it.each([
    ['goMessage', '/TUIKit/components/TUIConversation/index'],
    ['goOrder', `/pages/me/order/order?params=${encodeURIComponent('{"goodsState":"","page":"inquiry"}')}`],
    ['goHome', null],
    [undefined, null],
  ])('a restart with type %s opens %s', (type, target) => {
    expect(typeTarget(type)).toBe(target)
  })

  it('a restart after a sent inquiry opens its success page with the count of operators reached', () => {
    // The count arrives as text among the restart options and is passed on in the query.
    expect(typeTarget('inquirySent', { type: 'inquirySent', delivered: '3' })).toBe('/pages/inquiry/inquirySent?delivered=3')
  })

  it('signed out, only the guide, customer service and about open directly', () => {
    // Maps each entry's name to its target and compares the whole list, so an added entry fails
    // here until its behaviour when signed out is stated.
    const targets = Object.fromEntries(serveList('/icon.png').map((entry) => [entry.name, serveTarget(entry, undefined)]))
    expect(targets).toEqual({
      活动大厅: '/pages/login/login',
      我的消息: '/pages/login/login',
      我的询价: '/pages/login/login',
      我的收藏: '/pages/login/login',
      通话记录: '/pages/login/login',
      使用教程: '/pages/me/guider',
      账号设置: '/pages/login/login',
      客服中心: '/pages/me/service',
      关于我们: '/pages/me/about',
      意见反馈: '/pages/login/login',
    })
    const signedIn = Object.fromEntries(serveList('').map((entry) => [entry.name, serveTarget(entry, 7)]))
    // Favourites and calls share one page and differ by the list parameter; the guide has the same
    // target with or without a user.
    expect(signedIn).toMatchObject({ 我的收藏: '/pages/me/lineRecords/lineRecords?list=favourites', 通话记录: '/pages/me/lineRecords/lineRecords?list=calls', 使用教程: '/pages/me/guider' })
  })

  it('a cargo entry names its state, and needs a user', () => {
    expect(orderTarget({ name: '已接单', icon: '', goodsState: 31 }, 7)).toBe('/pages/me/order/order?goodsState=31')
    expect(orderTarget({ name: '全部货源', icon: '', goodsState: '' }, 7)).toBe('/pages/me/order/order?goodsState=')
    expect(orderTarget({ name: '已接单', icon: '', goodsState: 31 }, undefined)).toBe('/pages/login/login')
  })
})
