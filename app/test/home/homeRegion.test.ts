/*
 * Checks how the home page settles on a region: from the stored departure, or from a located
 * province and city matched against the stored region tree. It also covers when to ask for the
 * location, how a region is labelled and which name the brand lines are searched by. Inputs reach
 * the code through storage, so each case writes first and calls afterwards.
 */
import {
  DEFAULT_REGION,
  brandCompanyName,
  regionFromPosition,
  regionLabel,
  shouldAskForLocation,
  startRegion,
  storedPermissionLevel,
} from '@/pages/index/homeRegion'
import type { RegionNode } from '@/types'
import { setStoredRegionTree } from '@/utils/tool'

const NANJING = { provinceName: '江苏省', provinceId: 320000, cityName: '南京市', cityId: 320100 }

const node = (id: number, name: string, childList: RegionNode[] = []): RegionNode => ({ id, name, level: 0, childList })
/**
 * 上海市 stands on two levels with the ids 310000 and 310100, so a lookup by name has to keep
 * province and city apart.
 */
const TREE = node(0, '中国', [
  node(320000, '江苏省', [node(320200, '无锡市'), node(320500, '苏州市')]),
  node(310000, '上海市', [node(310100, '上海市')]),
])

describe('the region the home page starts from', () => {
  // A stored value counts as a whole or not at all: the record with a province but no city gives
  // the full default, not a mixture. Text and record forms are both accepted.
  it.each([
    ['nothing stored', undefined, DEFAULT_REGION],
    ['the JSON text of Nanjing', JSON.stringify(NANJING), NANJING],
    ['Nanjing stored as a record', NANJING, NANJING],
    ['broken JSON text', '{"provinceName":', DEFAULT_REGION],
    ['the empty text', '', DEFAULT_REGION],
    ['a record without a city', JSON.stringify({ provinceName: '江苏省', provinceId: 320000 }), DEFAULT_REGION],
  ])('%s gives the expected departure', (_case, stored, expected) => {
    // The undefined case leaves the key unwritten, which is a different start from storing the
    // empty text.
    if (stored !== undefined) uni.setStorageSync('oldAddress', stored)
    expect(startRegion()).toEqual(expected)
  })

  it('hands out a copy, so editing the departure never changes the default', () => {
    // With one shared object, the second call would return the edited name 改了.
    startRegion().cityName = '改了'
    expect(startRegion().cityName).toBe('无锡市')
  })
})

describe('the location prompt at start', () => {
  // Only permission 1 silences the prompt, and without a tree it stays away whatever the
  // permission.
  it.each([
    { permission: undefined, tree: false, asks: false },
    { permission: undefined, tree: true, asks: true },
    { permission: 0, tree: true, asks: true },
    { permission: -1, tree: true, asks: true },
    { permission: 1, tree: true, asks: false },
  ])('permission $permission with tree stored $tree → asks $asks', ({ permission, tree, asks }) => {
    if (permission !== undefined) uni.setStorageSync('addressPermission', permission)
    if (tree) setStoredRegionTree(TREE)
    expect(shouldAskForLocation(storedPermissionLevel())).toBe(asks)
  })
})

describe('region labels', () => {
  it.each([
    [{ cityName: '无锡市', provinceId: 320000 }, '无锡市'],
    [{ cityName: '无锡市', regionName: '滨湖区' }, '无锡市 滨湖区'],
    [{}, '请选择目的地'],
  ])('%o shows %s', (region, label) => {
    expect(regionLabel(region, '请选择目的地')).toBe(label)
  })
})

// The first 市 is dropped wherever it stands, and only that one: 市中区市 loses its leading character
// and keeps the last.
it.each([
  ['无锡市', '无锡'],
  ['市中区市', '中区市'],
  ['上海', '上海'],
])('the brand lines of %s are searched by the name %s', (city, name) => {
  expect(brandCompanyName(city)).toBe(name)
})

describe('a region from a position', () => {
  beforeEach(() => setStoredRegionTree(TREE))
  // The tree outlives a single test, so it is taken away again for whatever runs next.
  afterEach(() => setStoredRegionTree(null))

  it.each([
    ['江苏省', '苏州市', { provinceId: 320000, cityId: 320500, provinceName: '江苏省', cityName: '苏州市' }],
    ['', '', { provinceId: 320000, cityId: 320200, provinceName: '江苏省', cityName: '无锡市' }],
    ['上海市', '上海市', { provinceId: 310000, cityId: 310100, provinceName: '上海市', cityName: '上海市' }],
    // A province the tree does not know has no id to search by: Wuxi stands in.
    ['新罗省', '某市', { provinceId: 320000, cityId: 320200, provinceName: '江苏省', cityName: '无锡市' }],
  ])('%s %s gives its ids from the stored tree', async (province, city, expected) => {
    expect(await regionFromPosition(province, city)).toEqual(expected)
  })
})
