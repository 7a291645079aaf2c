/** The entry list of the line editing block, built from the line record. */
import { pageUrl } from '@/common/pageTable'
import type { LineRecord } from '@/types'

export const DEFAULT_LOGO = '/static/image/upload/basicprofile.png'
export const FIXED_TOAST = '无法修改此内容，如需修改请联系客服'

export interface InfoRow {
  title: string
  /** Text shown at the right; empty draws nothing. */
  sValue?: string
  sPicture?: string
  /** Page opened on tap. */
  sTarget?: string
  /** A fixed value: tapping shows the toast. */
  bFixed?: boolean
}

export interface InfoGroup {
  title: string
  bArrow: boolean
  aRows: InfoRow[]
}

export type EditableLine = Pick<LineRecord, 'id' | 'lineLogo' | 'companyName' | 'adminUser' | 'lineBackPhoto'>

export function infoGroups(line: EditableLine): InfoGroup[] {
  const lineId = line.id
  return [
    {
      title: '基本信息',
      bArrow: false,
      aRows: [
        { title: '公司logo', sPicture: line.lineLogo || DEFAULT_LOGO },
        { title: '公司名称', sValue: line.companyName, bFixed: true },
        { title: '负责人', sValue: line.adminUser?.nickName ?? '', bFixed: true },
      ],
    },
    { title: '认证信息', bArrow: true, aRows: [{ title: '我要认证', sTarget: pageUrl('/pages/upload/lineinfo/cert/certAdv', { lineId }) }] },
    {
      title: '联系方式',
      bArrow: true,
      aRows: [
        { title: '发站地址电话', sTarget: pageUrl('/pages/upload/lineinfo/editAddress', { type: 'fzdz', lineId }) },
        { title: '到站地址电话', sTarget: pageUrl('/pages/upload/lineinfo/editAddress', { type: 'dzdz', lineId }) },
      ],
    },
    {
      title: '关于公司',
      bArrow: true,
      aRows: [
        { title: '公司介绍', sTarget: pageUrl('/pages/upload/lineinfo/introduce', { type: 'gsjs', lineId }) },
        { title: '公告', sTarget: pageUrl('/pages/upload/lineinfo/introduce', { type: 'gg', lineId }) },
      ],
    },
    {
      title: '公司形象',
      bArrow: true,
      aRows: [
        { title: '公司场景', sTarget: pageUrl('/pages/upload/lineinfo/scene', { lineId, type: 4 }) },
        { title: '公司证明', sTarget: pageUrl('/pages/upload/lineinfo/scene', { lineId, type: 5 }) },
        { title: '公司背景图', sTarget: pageUrl('/pages/upload/lineinfo/backGround', { lineId, lineBackPhoto: line.lineBackPhoto }) },
      ],
    },
  ]
}

/** The cropping page for the logo, with the default picture when the line has none. */
export function logoClipUrl(line: EditableLine): string {
  return pageUrl('/pages/upload/lineinfo/clip', { lineId: line.id, sImg: line.lineLogo || DEFAULT_LOGO, type: 6 })
}
