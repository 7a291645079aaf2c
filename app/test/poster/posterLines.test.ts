/*
 * Turns line records into the three poster texts and checks them, including the fallback text for
 * each missing part. Destinations are joined with 、, while telephone and address come from the
 * first departure address only.
 */
import { posterLines } from '@/components/project/comp-share/posterLines'
import { line, region, station } from '../company/fixtures'

describe('the poster text lines', () => {
  it.each([
    ['a full line', line(), { station: '江苏省苏州市吴中区、上海市上海市', sPhone: '13800001111', sAddress: '苏州市工业园区星湖街88号' }],
    [
      'destinations in two provinces, one without its city',
      line({ acceptAddressInfo: [region('浙江省', '杭州市', '西湖区'), region('安徽省')] }),
      { station: '浙江省杭州市西湖区、安徽省' },
    ],
    ['no destinations', line({ acceptAddressInfo: [] }), { station: '暂无站点' }],
    ['no departure address', line({ sendAddressDetailInfo: [] }), { sPhone: '暂无联系方式', sAddress: '暂无联系地址' }],
    [
      'a first departure address without telephones',
      line({ sendAddressDetailInfo: [station('无锡市新吴区长江路1号'), station('无锡市滨湖区', [{ fn: '', n: '赵', mb: '13700000000', im: 1 }])] }),
      { sPhone: '暂无联系方式', sAddress: '无锡市新吴区长江路1号' },
    ],
    [
      'a first telephone with an empty number',
      line({ sendAddressDetailInfo: [station('无锡市新吴区长江路1号', [{ fn: '站长', n: '钱', mb: '', im: 1 }])] }),
      { sPhone: '暂无联系方式' },
    ],
    ['no line at all', null, { station: '暂无站点', sPhone: '暂无联系方式', sAddress: '暂无联系地址' }],
  ])('%s', (_case, record, lines) => {
    // Matches partially, so a row names only the texts it is about. The number at the second
    // address must not be borrowed when the first address has none.
    expect(posterLines(record)).toMatchObject(lines)
  })
})
