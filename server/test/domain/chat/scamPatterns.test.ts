/*
 * Pins the scam detection with example chat texts: those that must give certain signals, and near
 * misses that share their words or digits but must give none.
 */
import type { ScamSignal } from '@veltamo/contract'
import { scamSignals } from '../../../src/domain/chat/scamPatterns.js'

describe('scam patterns of chat texts', () => {
  const warned: [string, ScamSignal[]][] = [
    ['先转500押金到我卡上 6222021234567890123', ['advanceFee', 'cardNumber']],
    ['您好，需要先交200信息费才能给您派车', ['advanceFee']],
    ['保证金预付1000，货到退还', ['advanceFee']],
    ['定金请转账到这个账户，收到就安排', ['advanceFee']],
    ['订金先打过来，明早装车', ['advanceFee']],
    ['加微信 sd_wl2023 细聊价格', ['offPlatform']],
    ['这边不方便，加V：13812345678', ['offPlatform']],
    ['有事加我QQ 123456789', ['offPlatform']],
    ['vx: shunda888', ['offPlatform']],
    ['微信号ｓｈｕｎｄａ８８８，私聊', ['offPlatform']],
    ['卡号 6222 0212 3456 7890 123 户名王某', ['cardNumber']],
    ['运费打到 6217-0012-3456-7890', ['cardNumber']],
    ['付款链接 https://pay.example.com/o/8821 点开就行', ['paymentLink']],
    ['wxp://f2f0abcdEFG', ['paymentLink']],
    ['扫这个 https://qr.alipay.com/fkx12345 付运费', ['paymentLink']],
  ]
  // Signals are compared as an ordered list, so `advanceFee` has to come before `cardNumber` where
  // a text gives both.
  it.each(warned)('warns of %s', (text, signals) => {
    expect(scamSignals(text)).toEqual(signals)
  })

  // Length alone must not decide: the waybill number here has 16 digits, as has the card number
  // 6217-0012-3456-7890 above. Likewise, words for a deposit pass when it is refunded or not asked
  // for.
  const harmless = [
    '押金已退还',
    '押金已经转账退还给您了，请查收',
    '微信支付运费到付',
    '我们支持微信支付和支付宝，货到付款',
    '我们不收押金，不用先付，货到付款',
    '免押金，运费到付',
    '可以加微信吗？',
    '电话 13812345678，随时联系',
    '运单号：7312345678901234',
    '快递单号 SF1234567890123456',
    '身份证号 320202199001011234',
    '身份证 32020219900101123X',
    '明天上午到无锡，运费3200元，定金不用付',
    '网站 https://www.veltamo.cn 上可以查到我们的专线',
    '收到，下午三点发车',
  ]
  it.each(harmless)('lets %s pass', (text) => {
    expect(scamSignals(text)).toEqual([])
  })
})
