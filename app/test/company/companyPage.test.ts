/*
 * Pins down how a line record becomes what the company page shows: the two route rows, the
 * certification text with its badge, and the ordered list of sections. The functions are called
 * directly on fixture records, with no page mounted. The section tests start from a full record
 * and blank some of its fields to see which sections drop out.
 */
import { certDisplay } from '@/TUIKit/othpage/company/certDisplay'
import { companySections, type CompanySection } from '@/TUIKit/othpage/company/companySections'
import { routeRows } from '@/TUIKit/othpage/company/routeRows'
import { config } from '@/config'
import { line, region, station } from './fixtures'

describe('route rows', () => {
  // A destination reads as city plus district without its province, and falls back to the province
  // when the city is empty, even if a district is given.
  it.each([
    ['a district and a municipality', [region('江苏省', '苏州市', '吴中区'), region('上海市', '上海市')], '苏州市吴中区、上海市'],
    ['a city without district', [region('浙江省', '杭州市')], '杭州市'],
    ['a whole province', [region('安徽省')], '安徽省'],
    ['a district without its city', [region('江苏省', '', '吴中区')], '江苏省'],
    ['nothing', [], '暂无信息'],
  ])('到达站 for %s reads %s', (_case, acceptAddressInfo, text) => {
    // The departure row keeps its province, while a destination of the same shape reads 杭州市 alone,
    // so the two rows can't share one format.
    expect(routeRows({ sendAddressInfo: [region('江苏省', '无锡市')], acceptAddressInfo })).toEqual([
      { label: '始发站', text: '江苏省无锡市' },
      { label: '到达站', text },
    ])
  })

  it('without a loaded line both rows read 暂无信息', () => {
    expect(routeRows(null).map(({ text }) => text)).toEqual(['暂无信息', '暂无信息'])
  })
})

describe('certification display', () => {
  // Codes 0 and 10 warn, but 20 and a missing status show nothing, so undefined must not be turned
  // into 0. The text '40' counts as the number.
  it.each([
    [0, '*当前专线未认证，请谨慎发货', ''],
    [10, '*当前专线未认证，请谨慎发货', ''],
    [20, '', ''],
    [30, '*当前专线认证已过期，如遇错误信息，可点左下角纠错', config.linePictures.expiredBadge],
    [40, '*当前专线已通过专线实体认证，100%实体专线，可放心发货', config.linePictures.certifiedBadge],
    ['40', '*当前专线已通过专线实体认证，100%实体专线，可放心发货', config.linePictures.certifiedBadge],
    [undefined, '', ''],
  ])('status %s shows %j with badge %j', (status, statusText, badge) => {
    expect(certDisplay(status as never)).toMatchObject({ statusText, badge })
  })
})

describe('company sections', () => {
  const titles = (sections: CompanySection[]) => sections.map(({ title }) => title)

  it('a full line shows its sections in page order, leaving out the empty licence carousel', () => {
    expect(titles(companySections(line()))).toEqual(['专线线路', '公司简介', '始发站地址及联系方式', '到达站地址及联系方式', '公司形象'])
  })

  it('without a line, or a line with nothing but its name, only the route shows', () => {
    const bare = line({ companyIntroduce: '', sendAddressDetailInfo: [], acceptAddressDetailInfo: [], companySceneList: [] })
    expect(titles(companySections(bare))).toEqual(['专线线路'])
    expect(titles(companySections(null))).toEqual(['专线线路'])
  })

  it('station rows carry the section label, the map place and one row per telephone with its defaults', () => {
    const withPhones = line({
      sendAddressDetailInfo: [
        station('苏州市工业园区星湖街88号', [
          { fn: '', n: '李经理', mb: '13900002222', im: 1 },
          { fn: '调度', n: '', mb: '13900003333', im: 0 },
        ]),
        station(''),
      ],
    })
    const departures = companySections(withPhones).find(({ title }) => title === '始发站地址及联系方式')
    // An empty `fn` or `n` takes a default, and `im` decides `dialable`. The station without an
    // address stays listed, and its place is null although the fixture gives it coordinates.
    expect(departures).toMatchObject({
      label: '始发站地址',
      stations: [
        {
          address: '苏州市工业园区星湖街88号',
          place: { latitude: 31.3, longitude: 120.62, companyName: '苏州市工业园区星湖街88号', address: '苏州市工业园区星湖街88号' },
          telephones: [
            { role: '联系方式', name: '李经理', mb: '13900002222', dialable: true },
            { role: '调度', name: '暂无信息', dialable: false },
          ],
        },
        { address: '暂无信息', place: null, telephones: [] },
      ],
    })
  })
})
