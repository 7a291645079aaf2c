import { isCreditCode, normaliseCreditCode } from '../../../src/domain/trackRecord/creditCode.js'
import { isPlate, normalisePlate } from '../../../src/domain/trackRecord/plates.js'

describe('unified social credit codes', () => {
  it.each([
    ['the standard\'s own example', '91350100M000100Y43'],
    ['a company in Shenzhen, ending in two letters', '9144030071526726XG'],
    ['a company in Hangzhou, check character a letter', '91330100716105852F'],
    ['a company in Beijing', '91110000802100433B'],
    ['a check character that is 0', '914403001922038216'],
    ['a public institution (registration authority 1)', '12100000400000624D'],
    ['an organisation code with letters', '91310000MA1FL1MMXL'],
    ['typed in small letters with spaces', ' 9144 0300 7152 6726 xg '],
  ])('accepts %s', (_case, text) => {
    expect(isCreditCode(normaliseCreditCode(text))).toBe(true)
  })

  it.each([
    ['a wrong check character', '9144030071526726XH'],
    ['two characters swapped', '9144030017526726XG'],
    ['one character changed', '91350100M000100Y44'],
    ['17 characters', '9144030071526726X'],
    ['19 characters', '9144030071526726XG1'],
    ['an I, which codes never use', '91350100M000100I43'],
    ['an O', '9135010OM000100Y43'],
    ['an S, V or Z', '91350100M000100S43'],
    ['the old 15-digit registration number', '320200000123456'],
    ['a full-width character', '９１３５０１００Ｍ０００１００Ｙ４３'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(isCreditCode(normaliseCreditCode(text))).toBe(false)
  })
})

describe('plates', () => {
  it.each([
    ['a blue plate', '苏B12345'],
    ['letters in the serial', '京A8M2Q6'],
    ['a yellow truck plate', '粤B7K331'],
    ['a trailer', '苏B9021挂'],
    ['a small new-energy plate, electric', '沪AD12345'],
    ['a small new-energy plate, hybrid, letter second', '浙AFK2801'],
    ['a small new-energy plate of the newer letters', '粤BA01234'],
    ['a large new-energy plate', '苏E12345D'],
    ['written with the dot and a space', '苏B·12 345'],
    ['in small letters', '苏bd12345'],
  ])('accepts %s', (_case, text) => {
    expect(isPlate(normalisePlate(text))).toBe(true)
  })

  it.each([
    ['a province that is not one', '无B12345'],
    ['an I as the authority', '苏I12345'],
    ['an O in the serial', '苏B12O45'],
    ['a digit as the authority', '苏112345'],
    ['too short', '苏B1234'],
    ['too long for a fuel plate', '苏B123456'],
    ['a new-energy plate with a letter among its last four', '苏BD1A345'],
    ['a new-energy letter that plates do not use', '苏BL12345'],
    ['a large new-energy plate ending in another letter', '苏E12345A'],
    ['a trailer with five serial characters', '苏B12345挂'],
    ['no province', 'B12345'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(isPlate(normalisePlate(text))).toBe(false)
  })
})
