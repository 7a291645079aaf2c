import type { AuditFailInfo, AuditKind, RegisterLine, RegistrationDetails } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import { isMobile } from '../sms/codes.js'
import { ownPictures } from './pictureUrls.js'
import type { LineManagementStore, LineState } from './store.js'

export const MESSAGES = {
  openApplication: '您已有一条专线申请正在审核中，请耐心等待客服联系',
  incomplete: '请完整填写公司信息',
  badMobile: '手机号格式不正确',
  cardFront: '请上传名片正面',
  cardBack: '请上传名片背面',
  nameTaken: '该公司已在平台入驻，请返回“我的专线”，选择“能搜索到自己的专线，去绑定”申请绑定',
  notResubmittable: '该专线当前不能修改，请联系客服',
  lineBound: '该专线已被其他用户绑定，如有疑问请联系客服',
  notYours: '无权操作该专线',
  approvedKept: '已审核通过的专线不能放弃，如需处理请联系客服',
} as const

export interface ApplicationsOptions {
  store: LineManagementStore
  now: () => number
}

export interface Applications {
  register(userId: number, form: RegisterLine, origin: string): number
  bind(userId: number, lineId: number): void
  unbind(userId: number, lineId: number): void
  deleteUnaudited(userId: number, lineId: number): void
  failInfo(userId: number, lineId: number, type: AuditKind): AuditFailInfo[]
  /** What the applicant entered, for correcting a registration; null for anyone else's line. */
  registrationDetails(userId: number | null, lineId: number, origin: string): RegistrationDetails | null
}

const isLineId = (value: RegisterLine['lineId']): value is number => typeof value === 'number' && value > 0

export function createApplications({ store, now }: ApplicationsOptions): Applications {
  function refuseWhileOpen(userId: number) {
    if (store.openApplicationOf(userId)) throw new DomainError('invalid', MESSAGES.openApplication)
  }

  function registrationFields(form: RegisterLine, origin: string) {
    if (form.companyName.trim() === '' || form.contact.trim() === '' || form.phone.trim() === '') throw new DomainError('invalid', MESSAGES.incomplete)
    if (!isMobile(form.phone)) throw new DomainError('invalid', MESSAGES.badMobile)
    if (form.callingCardFrontList.length !== 1) throw new DomainError('invalid', MESSAGES.cardFront)
    if (form.callingCardBackList.length !== 1) throw new DomainError('invalid', MESSAGES.cardBack)
    const own = (urls: string[]) => ownPictures(urls, origin, store.isUpload)
    return {
      companyName: form.companyName.trim(),
      contactName: form.contact.trim(),
      contactPhone: form.phone,
      pictures: { cardFront: own(form.callingCardFrontList), cardBack: own(form.callingCardBackList), doorHead: own(form.doorHeadPhotoList) },
    }
  }

  const ownLine = (userId: number, lineId: number): LineState => {
    const line = store.line(lineId)
    if (!line || line.adminUserId !== userId) throw new DomainError('forbidden', MESSAGES.notYours)
    return line
  }

  return {
    register(userId, form, origin) {
      const fields = registrationFields(form, origin)
      return store.transaction(() => {
        refuseWhileOpen(userId)
        const lineId = isLineId(form.lineId) ? form.lineId : null
        if (store.listedLineNamed(fields.companyName, lineId) !== null) throw new DomainError('invalid', MESSAGES.nameTaken)
        const at = now()
        if (lineId !== null) {
          const line = ownLine(userId, lineId)
          if (line.registeredBy !== userId || line.auditStatus !== 2) throw new DomainError('invalid', MESSAGES.notResubmittable)
          store.updateRegistration(lineId, fields, at)
          store.addApplication(lineId, userId, 'register', at)
          return lineId
        }
        const created = store.createRegisteredLine(userId, fields, at)
        store.addApplication(created, userId, 'register', at)
        return created
      })
    },

    bind(userId, lineId) {
      store.transaction(() => {
        refuseWhileOpen(userId)
        const line = store.line(lineId)
        if (!line || line.auditStatus !== 3) throw new DomainError('notFound', LINE_NOT_FOUND)
        const heldByOther = line.adminUserId !== null && line.adminUserId !== userId && line.bindStatus === 1
        if (line.bindStatus === 3 || heldByOther) throw new DomainError('invalid', MESSAGES.lineBound)
        const at = now()
        store.setLineRelation(lineId, { adminUserId: userId, bindStatus: 1 }, at)
        store.addApplication(lineId, userId, 'bind', at)
      })
    },

    unbind(userId, lineId) {
      store.transaction(() => {
        const line = ownLine(userId, lineId)
        if (line.bindStatus === 3 && line.approvedAt !== null) throw new DomainError('invalid', MESSAGES.approvedKept)
        const at = now()
        store.setLineRelation(lineId, { adminUserId: null, bindStatus: 0 }, at)
        store.closeOpenApplicationsOf(lineId, userId, at)
      })
    },

    deleteUnaudited(userId, lineId) {
      store.transaction(() => {
        const line = store.line(lineId)
        if (!line || line.registeredBy !== userId || (line.adminUserId !== null && line.adminUserId !== userId)) {
          throw new DomainError('forbidden', MESSAGES.notYours)
        }
        if (line.approvedAt !== null || (line.auditStatus !== 1 && line.auditStatus !== 2)) throw new DomainError('invalid', MESSAGES.approvedKept)
        store.closeOpenApplicationsOf(lineId, userId, now())
        store.deleteLine(lineId)
      })
    },

    failInfo(userId, lineId, type) {
      const application = store.latestApplication(lineId, type === 1 ? 'register' : 'bind')
      if (!application || application.userId !== userId || application.state !== 'rejected') return []
      return [{ id: application.id, lineId, type, contentVal: application.reason, createTime: application.decidedAt ?? application.createdAt }]
    },

    registrationDetails(userId, lineId, origin) {
      const line = store.line(lineId)
      if (userId === null || !line || line.registeredBy !== userId || line.adminUserId !== userId) return null
      const pictures = store.registrationPictures(lineId)
      const absolute = (urls: string[]) => urls.map((url) => (url.startsWith('/') ? origin + url : url))
      return {
        contact: line.contactName,
        phone: line.contactPhone,
        callingCardFrontList: absolute(pictures.cardFront),
        callingCardBackList: absolute(pictures.cardBack),
        doorHeadPhotoList: absolute(pictures.doorHead),
      }
    },
  }
}
