import type { PendingApplication } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import type { Application, LineManagementStore, LineState } from './store.js'

/** Tells an applicant or operator about a decision (a push message to their devices). */
export type Notify = (userId: number, title: string, content: string) => void

export interface ReviewOptions {
  store: LineManagementStore
  notify: Notify
  now: () => number
}

export interface Review {
  pending(origin: string): PendingApplication[]
  approve(applicationId: number, staff: string): void
  reject(applicationId: number, staff: string, reason: string): void
  takeOffline(lineId: number, staff: string, reason: string): void
  bringOnline(lineId: number, staff: string): void
}

const MY_LINE_NOTE = '请打开“我的专线”查看'

const stateOf = (line: LineState) => ({ adminUserId: line.adminUserId, bindStatus: line.bindStatus, auditStatus: line.auditStatus })

export function createReview({ store, notify, now }: ReviewOptions): Review {
  const openApplication = (id: number): Application & { lineId: number } => {
    const application = store.application(id)
    if (!application || application.state !== 'open' || application.lineId === null) throw new DomainError('notFound', '申请不存在或已处理')
    return application as Application & { lineId: number }
  }
  const lineOf = (lineId: number) => {
    const line = store.line(lineId)
    if (!line) throw new DomainError('notFound', LINE_NOT_FOUND)
    return line
  }

  /** Applies a change to a line, logs it with the line's state before and after, and tells the user. */
  function decide(lineId: number, applicationId: number | null, staff: string, action: string, reason: string, change: () => void) {
    const at = now()
    store.transaction(() => {
      const before = stateOf(lineOf(lineId))
      change()
      const after = stateOf(lineOf(lineId))
      store.logReview({ lineId, applicationId, staff, action, reason, before, after }, at)
    })
  }

  const kindName = (application: Application) => (application.kind === 'register' ? '专线注册' : '专线绑定')

  return {
    pending(origin) {
      const absolute = (url: string) => (url.startsWith('/') ? origin + url : url)
      return store.openApplications().flatMap((application) => {
        const line = application.lineId === null ? null : store.line(application.lineId)
        if (!line) return []
        const pictures = store.registrationPictures(line.id)
        return [{
          id: application.id,
          kind: application.kind,
          lineId: line.id,
          companyName: line.companyName,
          userId: application.userId,
          userMobile: store.userMobile(application.userId) ?? '',
          contact: line.contactName,
          phone: line.contactPhone,
          callingCardFrontList: pictures.cardFront.map(absolute),
          callingCardBackList: pictures.cardBack.map(absolute),
          doorHeadPhotoList: pictures.doorHead.map(absolute),
          createdAt: application.createdAt,
        }]
      })
    },

    approve(applicationId, staff) {
      const application = openApplication(applicationId)
      const line = lineOf(application.lineId)
      // Another line of the same name may have been listed while this one waited.
      if (application.kind === 'register' && store.listedLineNamed(line.companyName, line.id) !== null) {
        throw new DomainError('conflict', '已有同名专线上线，请驳回并请申请人绑定该专线')
      }
      decide(application.lineId, application.id, staff, `approve-${application.kind}`, '', () => {
        const at = now()
        if (application.kind === 'register') {
          store.setLineRelation(application.lineId, { auditStatus: 3 }, at)
          store.markApproved(application.lineId, at)
        } else {
          store.setLineRelation(application.lineId, { bindStatus: 3 }, at)
        }
        store.closeApplication(application.id, 'approved', '', at)
      })
      notify(application.userId, `${kindName(application)}已通过`, `您的${kindName(application)}申请已审核通过，${MY_LINE_NOTE}`)
    },

    reject(applicationId, staff, reason) {
      if (reason.trim() === '') throw new DomainError('invalid', '请填写驳回原因', 400)
      const application = openApplication(applicationId)
      decide(application.lineId, application.id, staff, `reject-${application.kind}`, reason, () => {
        const at = now()
        const change = application.kind === 'register' ? { auditStatus: 2 as const } : { bindStatus: 2 as const }
        store.setLineRelation(application.lineId, change, at)
        store.closeApplication(application.id, 'rejected', reason.trim(), at)
      })
      notify(application.userId, `${kindName(application)}未通过`, `您的${kindName(application)}申请未通过：${reason.trim()}`)
    },

    takeOffline(lineId, staff, reason) {
      const line = lineOf(lineId)
      if (line.auditStatus !== 3) throw new DomainError('conflict', '只有已上线的专线可以下线')
      decide(lineId, null, staff, 'offline', reason, () => store.setLineRelation(lineId, { auditStatus: 0 }, now()))
      if (line.adminUserId !== null && line.bindStatus === 3) {
        notify(line.adminUserId, '专线已下线', `您的专线“${line.companyName}”已下线，${MY_LINE_NOTE}`)
      }
    },

    bringOnline(lineId, staff) {
      const line = lineOf(lineId)
      if (line.auditStatus !== 0) throw new DomainError('conflict', '只有已下线的专线可以恢复上线')
      decide(lineId, null, staff, 'online', '', () => store.setLineRelation(lineId, { auditStatus: 3 }, now()))
      if (line.adminUserId !== null && line.bindStatus === 3) {
        notify(line.adminUserId, '专线已恢复上线', `您的专线“${line.companyName}”已恢复上线`)
      }
    },
  }
}
