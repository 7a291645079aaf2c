/*
 * Runs the name search on the full national tree and compares the hits as "province city district"
 * texts. Most expectations for districts are read from the same tree, so they follow its order.
 * The search has two empty outcomes: null when it doesn't start, and an empty list when nothing is
 * left to show.
 */
import { regionText, searchRegions } from '@/components/project/comp-address-pick/regionSearch'
import type { RegionNode, RegionRecord } from '@/types'
import { nationalTree } from '../fixtures/regionTree'

const tree = nationalTree()
/**
 * The optional call passes null through, so it stays distinct from an empty list.
 */
const texts = (text: string) => searchRegions(tree, text)?.map(regionText)

function districtsOf(provinceName: string, cityName: string): string[] {
  const province = tree.childList?.find((node) => node.name === provinceName)
  const city = province?.childList?.find((node) => node.name === cityName)
  return (city?.childList ?? []).map((district) => `${provinceName} ${cityName} ${district.name}`)
}

describe('name search over the national tree', () => {
  it('finds a city itself, then the city with each of its districts, with ids', () => {
    const found = searchRegions(tree, '无锡')
    expect(found?.map(regionText)).toEqual(['江苏省 无锡市', ...districtsOf('江苏省', '无锡市')])
    expect(found?.[0]).toEqual({ provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 })
    expect(found).toContainEqual({
      provinceName: '江苏省',
      provinceId: 320000,
      cityName: '无锡市',
      cityId: 320200,
      regionName: '滨湖区',
      regionId: 320211,
    })
  })

  it.each(['北京', '上海'])('lists the municipality %s once as its city, then with each district', (name) => {
    expect(texts(name)).toEqual([`${name}市 ${name}市`, ...districtsOf(`${name}市`, `${name}市`)])
  })

  // 北京市's 朝阳区 comes first in the tree and is missing here, while the 朝阳区 of 长春市, an ordinary city,
  // stays.
  it('drops the first result when it lies in a municipality, even a district match', () => {
    expect(texts('朝阳')).toEqual([
      '辽宁省 朝阳市',
      ...districtsOf('辽宁省', '朝阳市'),
      '辽宁省 朝阳市 朝阳县',
      '吉林省 长春市 朝阳区',
    ])
    // Its only match was the first result.
    expect(texts('东城')).toEqual([])
  })

  it('lists a matching province by its cities, never alone', () => {
    const found = searchRegions(tree, '江苏') ?? []
    expect(found).toHaveLength(13)
    expect(found.every((record) => record.provinceName === '江苏省' && record.cityName && !record.regionName)).toBe(true)
  })

  // The text has to occur within one name: 苏州吴中 spans a city and its district, and finds nothing.
  it.each([
    ['滨湖', ['河北省 衡水市 衡水滨湖新区', '江苏省 无锡市 滨湖区']],
    ['苏州吴中', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(texts(text)).toEqual(expected)
  })

  it.each(['', '区', '市'])('starts no search for "%s"', (text) => {
    expect(searchRegions(tree, text)).toBeNull()
  })

  it('searches each tree on its own index', () => {
    const small: RegionNode = {
      id: 0,
      name: '全国',
      level: 0,
      childList: [{ id: 1, name: '甲省', level: 1, childList: [{ id: 2, name: '无锡新城', level: 2, childList: [] }] }],
    }
    expect(texts('无锡')?.[0]).toBe('江苏省 无锡市')
    // The national tree was searched just before, so an index shared between trees would answer
    // with 无锡市 here.
    expect(searchRegions(small, '无锡')).toEqual<RegionRecord[]>([{ provinceName: '甲省', provinceId: 1, cityName: '无锡新城', cityId: 2 }])
  })
})
