/*
 * Exercises the region picker without its component: loading the tree, then single and multiple
 * choice over it. The picker state is a plain `columns` object that the open and tap functions
 * change in place, so a test opens first, taps next and reads last. Single choice reports the
 * record under the current indexes. Multiple choice also keeps a selection, in which entries and
 * ids are parallel lists and a second tap takes an entry off again.
 */
import { StorageKey } from '@/common/storage'
import {
  emptySelection,
  isChosen,
  openMulti,
  removeTag,
  selectionReport,
  tapCityMulti,
  tapDistrictMulti,
  tapProvinceMulti,
  type Selection,
} from '@/components/project/comp-address-pick/multiChoice'
import {
  currentRecord,
  emptyColumns,
  openSingle,
  tapCity,
  tapDistrict,
  tapProvince,
  type PickerColumns,
} from '@/components/project/comp-address-pick/pickerColumns'
import { loadRegionTree } from '@/components/project/comp-address-pick/regionTree'
import type { RegionNode } from '@/types'
import { $tool } from '@/utils/tool'
import { answerWith, ok, refused, sentRequests, settle } from '../support/backend'
import { nationalTree } from '../fixtures/regionTree'

/**
 * One tree serves all the tests here, so code that inserted its "全市" or "全省" row into a
 * `childList` would leak into later tests.
 */
const tree = nationalTree()
/**
 * Taps take a position, so tests look it up by name and don't depend on the order of the
 * provinces.
 */
const provinceIndex = (name: string) => tree.childList!.findIndex((node) => node.name === name)
const names = (nodes: RegionNode[]) => nodes.map((node) => node.name)

describe('region tree', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is asked for once by pickers created together, stored, and found by the region lookup', async () => {
    answerWith(ok(tree), 50)
    // Both loads start before either is awaited, so the second can't find a stored tree yet. The
    // single request shows that it joins the one already under way.
    const [first, second] = await Promise.all([settle(loadRegionTree()), settle(loadRegionTree())])
    expect(sentRequests().map(({ url, method }) => [url, method])).toEqual([
      ['http://backend.test/api/ApiController/getAllAddress', 'POST'],
    ])
    expect(first.value).toEqual(tree)
    expect(second.value).toEqual(tree)
    expect(uni.getStorageSync(StorageKey.addressAll)).toEqual(tree)
    await expect($tool.addressNumber('江苏省', '无锡市', '滨湖区')).resolves.toEqual({
      provinceID: 320000,
      cityID: 320200,
      districtID: 320211,
    })
  })

  it('is read from storage, never asked for again, once stored', async () => {
    uni.setStorageSync(StorageKey.addressAll, tree)
    // The prepared answer is an empty tree, so a needless request would show in the value as well
    // as in the count.
    answerWith(ok({ id: 0, name: '全国', level: 0, childList: [] }))
    expect((await settle(loadRegionTree())).value).toEqual(tree)
    expect(sentRequests()).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused(500, '服务繁忙')],
    ['a transport failure', 'transport failure' as const],
  ])('is not stored after %s, and the next picker asks again', async (_, outcome) => {
    answerWith(outcome)
    expect((await settle(loadRegionTree())).value).toBeNull()
    // An empty string is what storage gives back for a key that holds nothing.
    expect(uni.getStorageSync(StorageKey.addressAll)).toBe('')
    answerWith(ok(tree))
    expect((await settle(loadRegionTree())).value).toEqual(tree)
    // The second request proves that a failed load isn't remembered. If its promise were kept and
    // shared, later pickers would go on getting null.
    expect(sentRequests()).toHaveLength(2)
  })
})

describe('single choice', () => {
  let columns: PickerColumns
  beforeEach(() => {
    columns = emptyColumns()
  })

  it.each([undefined, null, {}])('opens on the first province and city, no district, without a preset (%j)', (preset) => {
    openSingle(columns, tree, preset)
    // The district index starts at -1, so the record has no district even though sixteen are on
    // offer.
    expect(currentRecord(columns)).toEqual({ provinceName: '北京市', provinceId: 110000, cityName: '北京市', cityId: 110100 })
    expect(columns.aDistrictList).toHaveLength(16)
  })

  it('opens on a preset, ids given as numbers or their texts', () => {
    // Ids match whether they are given as numbers or as text, and the record then reports the
    // tree's own numeric ids.
    openSingle(columns, tree, { provinceId: '320000', cityId: 320200, regionId: '320211' })
    expect(currentRecord(columns)).toEqual({
      provinceName: '江苏省',
      provinceId: 320000,
      cityName: '无锡市',
      cityId: 320200,
      regionName: '滨湖区',
      regionId: 320211,
    })
    // Opening again without a district id clears 滨湖区 from the previous opening.
    openSingle(columns, tree, { provinceId: 320000, cityId: '320500' })
    expect(currentRecord(columns)).toMatchObject({ cityName: '苏州市' })
    expect(currentRecord(columns)).not.toHaveProperty('regionName')
  })

  it('keeps what it cannot find of a preset', () => {
    openSingle(columns, tree, { provinceId: 320000, cityId: 320200 })
    const wuxiDistricts = columns.aDistrictList
    // An unknown province changes nothing, so 江苏省 and 无锡市 stay current.
    openSingle(columns, tree, { provinceId: 990000, cityId: 990100 })
    expect(currentRecord(columns)).toMatchObject({ provinceName: '江苏省', cityName: '无锡市' })
    // A known province with an unknown city goes halfway: the city column moves to 浙江省, while the
    // district column remains the very same array as before.
    openSingle(columns, tree, { provinceId: 330000, cityId: 990100 })
    expect(names(columns.aCityList)).toContain('杭州市')
    expect(columns.aDistrictList).toBe(wuxiDistricts)
  })

  it('follows taps on province, city and district, and reports a district only while one is current', () => {
    openSingle(columns, tree, { provinceId: 320000, cityId: 320200, regionId: 320211 })
    // A new province selects its first city and no district, so nothing of 滨湖区 survives in the
    // record.
    tapProvince(columns, provinceIndex('浙江省'))
    expect([columns.nCityIndex, columns.nDistrictIndex]).toEqual([0, -1])
    expect(currentRecord(columns)).toEqual({ provinceName: '浙江省', provinceId: 330000, cityName: '杭州市', cityId: 330100 })
    // In single choice the column is the tree's own array, not a copy, so it must not be changed
    // in place.
    expect(columns.aDistrictList).toBe(columns.aCityList[0].childList)
    tapCity(columns, 1)
    tapDistrict(columns, 0)
    expect(currentRecord(columns)).toMatchObject({ cityName: '宁波市', regionName: columns.aCityList[1].childList![0].name })
    // Moving to another city drops the district that was tapped under the previous one.
    tapCity(columns, 2)
    expect(currentRecord(columns)).not.toHaveProperty('regionName')
  })

  it('has nothing to report before it has a tree', () => {
    expect(currentRecord(columns)).toBeNull()
  })
})

describe('multiple choice', () => {
  let columns: PickerColumns
  let selection: Selection
  const showName = () => selection.aChoseList.map((entry) => entry.showName)

  beforeEach(() => {
    columns = emptyColumns()
    selection = emptySelection()
    // Each test therefore begins on the first province, 北京市, which is a municipality.
    openMulti(columns, selection, tree)
  })

  const openProvince = (name: string) => tapProvinceMulti(columns, provinceIndex(name))
  // The name is looked up in the column on show, so its province must be open first. The position
  // counts the leading "全省" row.
  const tapCityNamed = (name: string, limit = 3) => tapCityMulti(columns, selection, names(columns.aCityList).indexOf(name), limit)
  const tapDistrictNamed = (name: string, limit = 3) =>
    tapDistrictMulti(columns, selection, names(columns.aDistrictList).indexOf(name), limit)

  it('offers a municipality\'s districts at once, after "全市" for the whole municipality', () => {
    // A municipality skips the city column. Its "全市" row carries the level and id of the province
    // node, not those of a city.
    expect(columns.aCityList).toEqual([])
    expect(columns.aDistrictList[0]).toMatchObject({ name: '全市', level: 1, id: 110000 })
    expect(names(columns.aDistrictList).slice(1, 3)).toEqual(['东城区', '西城区'])
    tapDistrictNamed('全市')
    tapDistrictNamed('东城区')
    // The whole municipality is stored under its real name, not as "全市". Choosing it does not shut
    // out one of its districts: both entries stand side by side.
    expect(selection.aChoseList).toEqual([
      { showName: '北京市', name: '北京市', level: 1, id: 110000 },
      { showName: '北京市/东城区', name: '东城区', level: 3, id: 110101 },
    ])
    // The province and its "全市" share an id, so both show the check mark.
    expect(isChosen(selection, tree.childList![0].id)).toBe(true)
  })

  it('offers "全省" before a province\'s cities and toggles the whole province with it', () => {
    openProvince('江苏省')
    expect(names(columns.aCityList).slice(0, 3)).toEqual(['全省', '南京市', '无锡市'])
    expect(columns.aDistrictList).toEqual([])
    tapCityNamed('无锡市')
    // Tapping "全省" selects at once, whereas the tap on 无锡市 before it only opened that city's
    // districts and added nothing.
    expect(tapCityNamed('全省')).toBe('added')
    expect(selection).toEqual({ aChoseList: [{ showName: '江苏省', name: '江苏省', level: 1, id: 320000 }], aIdList: [320000] })
    // No districts of the previous city stay on show under "全省".
    expect(columns.aDistrictList).toEqual([])
    expect(tapCityNamed('全省')).toBe('removed')
    expect(selection).toEqual(emptySelection())
  })

  it('offers "全市" before a city\'s districts; its districts show under the city\'s name', () => {
    openProvince('江苏省')
    // A city tap only opens the districts, which is why it reports `unchanged`. The city as a
    // whole is chosen through its "全市" row.
    expect(tapCityNamed('无锡市')).toBe('unchanged')
    expect(columns.aDistrictList[0]).toMatchObject({ name: '全市', level: 2, id: 320200 })
    tapDistrictNamed('全市')
    tapDistrictNamed('滨湖区')
    expect(showName()).toEqual(['无锡市', '无锡市/滨湖区'])
    expect(selection.aIdList).toEqual([320200, 320211])
    // Taking the whole city off leaves its separately chosen district in place.
    tapDistrictNamed('全市')
    expect(selection).toEqual({ aChoseList: [{ showName: '无锡市/滨湖区', name: '滨湖区', level: 3, id: 320211 }], aIdList: [320211] })
  })

  it('refuses an entry past the limit with an alert and changes nothing', () => {
    openProvince('江苏省')
    tapCityNamed('无锡市')
    for (const name of ['锡山区', '惠山区', '滨湖区']) tapDistrictNamed(name)
    // The selection is changed in place, so comparing with it later needs a deep copy taken now.
    const before = structuredClone(selection)
    expect(tapDistrictNamed('梁溪区')).toBe('refused')
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '当前最多可选3个', showCancel: false }))
    expect(selection).toEqual(before)
    // A chosen entry still comes off at the limit, which makes room again.
    expect(tapDistrictNamed('惠山区')).toBe('removed')
    expect(tapDistrictNamed('梁溪区')).toBe('added')
    // The newcomer goes to the end: with 惠山区 removed, 320205 and 320211 remain, and 320213 is
    // appended.
    expect(selection.aIdList).toEqual([320205, 320211, 320213])
    // The limit belongs to each tap, not to the selection, so a lower one refuses even though the
    // entries already chosen exceed it.
    expect(tapCityNamed('全省', 1)).toBe('refused')
    expect(uni.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '当前最多可选1个' }))
  })

  it('removes a tapped tag and its id with a toast', () => {
    openProvince('江苏省')
    tapCityNamed('无锡市')
    for (const name of ['锡山区', '惠山区', '滨湖区']) tapDistrictNamed(name)
    // Index 1 is 惠山区. Entry and id must leave from the same position, or the two lists would no
    // longer match.
    removeTag(selection, 1)
    expect(showName()).toEqual(['无锡市/锡山区', '无锡市/滨湖区'])
    expect(selection.aIdList).toEqual([320205, 320211])
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
  })

  it('opens on the first province with a copy of the preset, which its taps leave alone', () => {
    openProvince('江苏省')
    const preset = { checkChoseList: [{ showName: '苏州市', name: '苏州市', level: 2, id: 320500 }], idList: [320500] }
    // Reopening returns to the first province although 江苏省 was open and the preset lies in it. The
    // preset fills the selection but doesn't steer the columns.
    openMulti(columns, selection, tree, preset)
    expect([columns.nProvinceIndex, columns.nCityIndex, columns.nDistrictIndex]).toEqual([0, 0, -1])
    expect(columns.aDistrictList[0].name).toBe('全市')
    tapDistrictNamed('东城区')
    expect(selectionReport(selection)).toEqual({
      data: [preset.checkChoseList[0], { showName: '北京市/东城区', name: '东城区', level: 3, id: 110101 }],
      idList: [320500, 110101],
    })
    // The tap added 110101 to the selection only, so the caller's preset arrays must have been
    // copied.
    expect(preset.idList).toEqual([320500])
    // Opening without a preset empties the selection and keeps nothing from the last time.
    openMulti(columns, selection, tree)
    expect(selection).toEqual(emptySelection())
  })
})
