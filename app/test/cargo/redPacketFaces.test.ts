/*
 * Tests the red-packet pop-up's faces and the text of a wallet row. A tap is decided from the face
 * now shown, the packet's status and the WeChat id, and the result only names an action.
 */
import { faces, faceTap } from '@/components/myRedPacket/redPacketFaces'
import { packetStatusText } from '@/pages/me/wallet/useWallet'

describe('the red-packet pop-up', () => {
  // On face 2, a status other than 2 reveals the face of the same number, and the WeChat id plays
  // no part. A waiting packet, and the limit face too, go to the mini program when that id is
  // empty or undefined.
  it.each([
    ['a waiting packet with WeChat bound pays out', 2, 2, 'oWx', { kind: 'transfer' }],
    ['a waiting packet without WeChat goes to the mini program', 2, 2, '', { kind: 'miniProgram' }],
    ['a packet past the limit first reveals its face', 2, 3, 'oWx', { kind: 'reveal', face: 3 }],
    ['a received packet first reveals its face', 2, 1, '', { kind: 'reveal', face: 1 }],
    ['the limit face then asks to come back tomorrow', 3, 3, 'oWx', { kind: 'confirmLimit' }],
    ['the limit face without WeChat still goes to the mini program', 3, 3, undefined, { kind: 'miniProgram' }],
    ['the opened face closes', 1, 2, 'oWx', { kind: 'close' }],
    ['the authorisation face does nothing more', 0, 0, 'oWx', { kind: 'none' }],
  ])('%s', (_case, current, status, openid, action) => {
    expect(faceTap(current as 0 | 1 | 2 | 3, status, openid)).toEqual(action)
  })

  it('shows the amount on the opened face only', () => {
    const all = faces('1.50')
    expect([all[0].amount, all[1].amount, all[2].amount, all[3].amount]).toEqual(['金额待定', '1.50元', '金额待定', '今日已到上限'])
    expect([all[0].button, all[1].button, all[2].button, all[3].button]).toEqual(['授权登录', '开心收下', '立刻开启', '无法领取'])
  })

  it.each([
    [1, '+1.50'],
    [2, '待领取'],
    [3, '今日上限'],
    [9, '未知错误'],
  ])('a wallet row of status %i reads %s', (status, text) => {
    expect(packetStatusText({ status: status as 1, amount: '1.50' })).toBe(text)
  })
})
