/*
 * Builds complete region, station and line records for the company tests, so that a test spells
 * out only the fields it is about.
 */
import type { LineRecord, RegionRecord, StationAddress } from '@/types'

/**
 * Without a `regionName` both region keys are absent rather than empty.
 */
export function region(provinceName: string, cityName = '', regionName = ''): RegionRecord {
  return { provinceName, provinceId: 1, cityName, cityId: 2, ...(regionName ? { regionName, regionId: 3 } : {}) }
}

/**
 * The id is the length of the address, so two addresses of equal length share one id.
 */
export function station(detailAddress: string, phones: StationAddress['detailPhoneDTOList'] = []): StationAddress {
  return { id: detailAddress.length, detailAddress, latitude: 31.3, longitude: 120.62, detailPhoneDTOList: phones }
}

/** A line from 苏州市 to 苏州市吴中区 and 上海市, with one departure telephone. */
export function line(overrides: Partial<LineRecord> = {}): LineRecord {
  // Overrides come last and replace whole fields: a passed `sendAddressInfo` is not merged with
  // the default list. Each call creates new objects, so changing one record leaves the next
  // untouched.
  return {
    id: 17,
    companyName: '苏州顺达物流',
    lineLogo: '',
    lineBackPhoto: '',
    lineVideo: '',
    companyNotice: '',
    companyIntroduce: '专注苏州至上海专线十年',
    certStatus: 40,
    bindStatus: 3,
    distance: null,
    latitude: 31.3,
    longitude: 120.62,
    adminUser: { id: 501, nickName: '', photo: '', mobile: '' },
    sendAddressInfo: [region('江苏省', '苏州市')],
    acceptAddressInfo: [region('江苏省', '苏州市', '吴中区'), region('上海市', '上海市')],
    sendAddressDetailInfo: [station('苏州市工业园区星湖街88号', [{ fn: '站长', n: '王师傅', mb: '13800001111', im: 1 }])],
    acceptAddressDetailInfo: [station('上海市闵行区莘庄工业区申富路1号')],
    companySceneList: ['/media/lines/scene-1.jpg'],
    companyAuthImageList: [],
    lastUpdateAt: Date.UTC(2026, 0, 1),
    ...overrides,
  }
}
