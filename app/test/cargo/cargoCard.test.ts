/*
 * Checks the texts of a cargo card: publication age, the mark for new cargo, the masked phone
 * number and the goods line. The current time is passed in as an argument, so fixed dates do the
 * work of a fake clock.
 */
import { cardGoodsSummary, cardMobile, isNew, publicationAge } from '@/components/cargoCard/cargoCard'

const now = Date.parse('2026-12-24T12:00:00+08:00')
/**
 * Writes a moment as local time at UTC+8. toISOString prints UTC, so eight hours are added first:
 * at(0) gives '2026-12-24 12:00:00'.
 */
const at = (ms: number) => {
  const t = new Date(now - ms + 8 * 3600_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('publication age', () => {
  // Ages are cut down to the largest whole unit, so 5 h 59 min reads 5小时前. One second past 30 days
  // gives no text, and neither does the present moment or a time in the future.
  it.each([
    [8 * S, '8秒前'],
    [12 * M + 5 * S, '12分前'],
    [5 * H + 59 * M, '5小时前'],
    [25 * H, '1天前'],
    // The same ladder as every other age: 30 days at most, as the conversation list reads it too.
    [30 * D, '30天前'],
    [30 * D + S, ''],
    [31 * D, ''],
    [40 * D, ''],
    [-5 * M, ''],
    [0, ''],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(publicationAge(at(ago), now)).toBe(text)
  })

  it('marks as new only what is younger than a day', () => {
    expect(isNew(at(23 * H), now)).toBe(true)
    expect(isNew(at(25 * H), now)).toBe(false)
    // A future time is younger than a day by plain subtraction, yet must not count as new.
    expect(isNew(at(-H), now)).toBe(false)
  })
})

describe('the card', () => {
  // A number of the wrong length gives no text at all instead of a partly masked one.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    [undefined, ''],
  ])('masks %s as "%s"', (mobile, shown) => {
    expect(cardMobile(mobile)).toBe(shown)
  })

  it('summarises goods without the pieces', () => {
    expect(cardGoodsSummary({ goodsName: '钢材', weight: '2', volume: '3' })).toBe('钢材丨2吨丨3m³')
    expect(cardGoodsSummary({ goodsName: '', weight: '2', volume: '' })).toBe('请补充完整货物信息')
  })
})
