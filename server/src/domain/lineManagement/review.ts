import type { PendingApplication } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import type { Tx, Work } from '../stores.js'
import type { Application, LineRelation, LineState } from './store.js'

/** Tells an applicant or operator about a decision (a push message to their devices). */
export type Notify = (userId: number, title: string, content: string) => void | Promise<void>

export interface ReviewOptions {
  uow: Work
  notify: Notify
  now: () => number
}

export interface Review {
  pending(origin: string): Promise<PendingApplication[]>
  approve(applicationId: number, staff: string): Promise<void>
  reject(applicationId: number, staff: string, reason: string): Promise<void>
  takeOffline(lineId: number, staff: string, reason: string): Promise<void>
  bringOnline(lineId: number, staff: string): Promise<void>
  /**
   * The same as part of the caller's transaction, logged as `action`: the line's staleness takes it offline and
   * brings it back with the notices of the staff's offline.
   */
  setOnlineIn(tx: Tx, lineId: number, change: OnlineChange): Promise<void>
}

export interface OnlineChange {
  online: boolean
  /** Who decided, as the review log keeps it. */
  staff: string
  reason: string
  action: string
  /** The operator hears of it by push unless they did it themselves. */
  byOperator?: boolean
}

const MY_LINE_NOTE = '请打开“我的专线”查看'
const DECIDED = '申请不存在或已处理'

const relationOf = (line: LineState): LineRelation => ({ adminUserId: line.adminUserId, bindStatus: line.bindStatus, auditStatus: line.auditStatus })
const kindName = (application: Application) => (application.kind === 'register' ? '专线注册' : '专线绑定')

type OpenApplication = Application & { lineId: number }

export function createReview({ uow, notify, now }: ReviewOptions): Review {
  async function openApplication({ lineManagement }: Tx, id: number): Promise<OpenApplication> {
    const application = await lineManagement.application(id)
    if (!application || application.state !== 'open' || application.lineId === null) throw new DomainError('notFound', DECIDED)
    return application as OpenApplication
  }

  async function lineOf({ lineManagement }: Tx, lineId: number): Promise<LineState> {
    const line = await lineManagement.line(lineId)
    if (!line) throw new DomainError('notFound', LINE_NOT_FOUND)
    return line
  }

  /** Applies a change to a line and logs it with the line's state before and after. */
  async function decide(tx: Tx, line: LineState, applicationId: number | null, staff: string, action: string, reason: string, change: () => Promise<void>) {
    await change()
    const after = relationOf(await lineOf(tx, line.id))
    await tx.lineManagement.logReview({ lineId: line.id, applicationId, staff, action, reason, before: relationOf(line), after }, now())
  }

  /**
   * Closes the application and applies the decision in one write; of two staff deciding at once, the second finds
   * it decided. The applicant hears of it once the decision has committed.
   */
  function decideApplication(applicationId: number, staff: string, verdict: 'approved' | 'rejected', reason: string,
    change: (tx: Tx, application: OpenApplication, line: LineState) => Promise<void>) {
    return uow.write(async (tx) => {
      const application = await openApplication(tx, applicationId)
      const line = await lineOf(tx, application.lineId)
      const action = `${verdict === 'approved' ? 'approve' : 'reject'}-${application.kind}`
      await decide(tx, line, application.id, staff, action, reason, async () => {
        await change(tx, application, line)
        if (!await tx.lineManagement.closeApplication(application.id, verdict, reason, now())) throw new DomainError('notFound', DECIDED)
      })
      const content = verdict === 'approved'
        ? `您的${kindName(application)}申请已审核通过，${MY_LINE_NOTE}`
        : `您的${kindName(application)}申请未通过：${reason}`
      tx.afterCommit(() => notify(application.userId, `${kindName(application)}${verdict === 'approved' ? '已通过' : '未通过'}`, content))
    })
  }

  /** Takes a listed line offline or brings an offline one back, and tells its operator after the commit. */
  async function setOnlineIn(tx: Tx, lineId: number, { online, staff, reason, action, byOperator = false }: OnlineChange) {
    const line = await lineOf(tx, lineId)
    if (online && line.auditStatus !== 0) throw new DomainError('conflict', '只有已下线的专线可以恢复上线')
    if (!online && line.auditStatus !== 3) throw new DomainError('conflict', '只有已上线的专线可以下线')
    await decide(tx, line, null, staff, action, reason, () =>
      tx.lineManagement.setLineRelation(lineId, { auditStatus: online ? 3 : 0 }, now()))
    const operator = line.bindStatus === 3 ? line.adminUserId : null
    if (operator === null || byOperator) return
    tx.afterCommit(() => online
      ? notify(operator, '专线已恢复上线', `您的专线“${line.companyName}”已恢复上线`)
      : notify(operator, '专线已下线', `您的专线“${line.companyName}”已下线，${MY_LINE_NOTE}`))
  }

  const setOnline = (lineId: number, staff: string, online: boolean, reason: string) =>
    uow.write((tx) => setOnlineIn(tx, lineId, { online, staff, reason, action: online ? 'online' : 'offline' }))

  return {
    async pending(origin) {
      const absolute = (url: string) => (url.startsWith('/') ? origin + url : url)
      const { applications, pictures } = await uow.read(async ({ lineManagement }) => {
        const applications = await lineManagement.openApplications()
        return { applications, pictures: await lineManagement.registrationPictures(applications.map((application) => application.lineId)) }
      })
      return applications.map((application) => {
        const { cardFront, cardBack, doorHead } = pictures.get(application.lineId)!
        return {
          id: application.id,
          kind: application.kind,
          lineId: application.lineId,
          companyName: application.companyName,
          userId: application.userId,
          userMobile: application.userMobile,
          contact: application.contactName,
          phone: application.contactPhone,
          callingCardFrontList: cardFront.map(absolute),
          callingCardBackList: cardBack.map(absolute),
          doorHeadPhotoList: doorHead.map(absolute),
          createdAt: application.createdAt,
        }
      })
    },

    approve(applicationId, staff) {
      return decideApplication(applicationId, staff, 'approved', '', async (tx, application, line) => {
        const at = now()
        if (application.kind === 'bind') return tx.lineManagement.setLineRelation(line.id, { bindStatus: 3 }, at)
        // Another line of the same name may have been listed while this one waited, or is being approved now.
        if (await tx.lineManagement.listedLineNamed(line.companyName, line.id) !== null) {
          throw new DomainError('conflict', '已有同名专线上线，请驳回并请申请人绑定该专线')
        }
        await tx.lineManagement.setLineRelation(line.id, { auditStatus: 3 }, at)
        await tx.lineManagement.markApproved(line.id, at)
      })
    },

    async reject(applicationId, staff, reason) {
      const why = reason.trim()
      if (why === '') throw new DomainError('invalid', '请填写驳回原因', 400)
      await decideApplication(applicationId, staff, 'rejected', why, (tx, application, line) =>
        tx.lineManagement.setLineRelation(line.id, application.kind === 'register' ? { auditStatus: 2 } : { bindStatus: 2 }, now()))
    },

    takeOffline: (lineId, staff, reason) => setOnline(lineId, staff, false, reason),
    bringOnline: (lineId, staff) => setOnline(lineId, staff, true, ''),
    setOnlineIn,
  }
}
