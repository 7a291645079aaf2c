/*
 * Lets a user register a freight line or claim an existing one, withdraw from it, and read back
 * the outcome. A line row holds the current relation (`adminUserId`, `bindStatus`), while separate
 * application rows record what was asked and decided. Each change checks and writes both inside
 * one `uow.write`, so a refusal thrown halfway relies on that transaction to undo earlier writes.
 * The two reads use `uow.stores` directly and answer with an empty list or null instead of
 * refusing.
 */
import type { AuditFailInfo, AuditKind, RegisterLine, RegistrationDetails } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import { isMobile } from '../sms/codes.js'
import type { Stores, Tx, Work } from '../stores.js'
import { ownPictures } from './pictureUrls.js'
import type { LineState, RegistrationFields } from './store.js'

export const MESSAGES = {
  openApplication: '您已有一条专线申请正在审核中，请耐心等待客服联系',
  incomplete: '请完整填写公司信息',
  badMobile: '手机号格式不正确',
  cardFront: '请上传名片正面',
  cardBack: '请上传名片背面',
  nameTaken: '该公司已在平台入驻，请返回“我的专线”，选择“能搜索到自己的专线，去绑定”申请绑定',
  notResubmittable: '该专线当前不能修改，请联系客服',
  lineBound: '该专线已被其他用户绑定，如有疑问请联系客服',
  bindingUnderReview: '该专线的绑定申请正在审核中，如有疑问请联系客服',
  notYours: '无权操作该专线',
  approvedKept: '已审核通过的专线不能放弃，如需处理请联系客服',
} as const

export interface ApplicationsOptions {
  uow: Work
  now: () => number
}

export interface Applications {
  /**
   * Resolves to the id of the line applied for: the form's own id when correcting, otherwise that
   * of the new line.
   */
  register(userId: number, form: RegisterLine, origin: string): Promise<number>
  bind(userId: number, lineId: number): Promise<void>
  unbind(userId: number, lineId: number): Promise<void>
  deleteUnaudited(userId: number, lineId: number): Promise<void>
  failInfo(userId: number, lineId: number, type: AuditKind): Promise<AuditFailInfo[]>
  /** What the applicant entered, for correcting a registration; null for anyone else's line. */
  registrationDetails(userId: number | null, lineId: number, origin: string): Promise<RegistrationDetails | null>
}

const isLineId = (value: RegisterLine['lineId']): value is number => typeof value === 'number' && value > 0

/** The form's fields in the order the form shows them; the pictures are checked against the uploads later. */
function checkedForm(form: RegisterLine): RegistrationFields {
  if (form.companyName.trim() === '' || form.contact.trim() === '' || form.phone.trim() === '') throw new DomainError('invalid', MESSAGES.incomplete)
  // The phone is tested and stored exactly as typed, unlike the company and contact names, which
  // are trimmed.
  if (!isMobile(form.phone)) throw new DomainError('invalid', MESSAGES.badMobile)
  if (form.callingCardFrontList.length !== 1) throw new DomainError('invalid', MESSAGES.cardFront)
  if (form.callingCardBackList.length !== 1) throw new DomainError('invalid', MESSAGES.cardBack)
  return {
    companyName: form.companyName.trim(),
    contactName: form.contact.trim(),
    contactPhone: form.phone,
    pictures: { cardFront: form.callingCardFrontList, cardBack: form.callingCardBackList, doorHead: form.doorHeadPhotoList },
  }
}

export function createApplications({ uow, now }: ApplicationsOptions): Applications {
  // Gives the readable refusal early; two requests that both pass it are told apart by `apply`.
  async function refuseWhileOpen({ lineManagement }: Tx, userId: number) {
    if (await lineManagement.openApplicationOf(userId)) throw new DomainError('invalid', MESSAGES.openApplication)
  }

  // A missing line and someone else's line get the same refusal, so the reply does not reveal
  // which ids exist.
  async function ownLine({ lineManagement }: Stores, userId: number, lineId: number): Promise<LineState> {
    const line = await lineManagement.line(lineId)
    if (!line || line.adminUserId !== userId) throw new DomainError('forbidden', MESSAGES.notYours)
    return line
  }

  async function withOwnPictures({ lineManagement }: Tx, fields: RegistrationFields, origin: string): Promise<RegistrationFields> {
    // `uploadedAmong` is handed over detached from its store, so it must work without `this`.
    const own = (urls: string[]) => ownPictures(urls, origin, lineManagement.uploadedAmong)
    const { cardFront, cardBack, doorHead } = fields.pictures
    return { ...fields, pictures: { cardFront: await own(cardFront), cardBack: await own(cardBack), doorHead: await own(doorHead) } }
  }

  /** Files the application; the one-open-application rule holds in the database too, for requests that meet. */
  async function apply({ lineManagement }: Tx, lineId: number, userId: number, kind: 'register' | 'bind', refusal: string) {
    // A null from `addApplication` means nothing was filed; the throw then has to take back the
    // line changes the caller made just before.
    if (await lineManagement.addApplication(lineId, userId, kind, now()) === null) throw new DomainError('invalid', refusal)
  }

  return {
    async register(userId, form, origin) {
      // The form is checked before the transaction opens, so an incomplete one costs no database
      // work.
      const checked = checkedForm(form)
      return uow.write(async (tx) => {
        const fields = await withOwnPictures(tx, checked, origin)
        await refuseWhileOpen(tx, userId)
        const lineId = isLineId(form.lineId) ? form.lineId : null
        // The id of the line being corrected goes along with the name, since that line may itself
        // carry it; a new registration passes null.
        if (await tx.lineManagement.listedLineNamed(fields.companyName, lineId) !== null) throw new DomainError('invalid', MESSAGES.nameTaken)
        if (lineId !== null) {
          const line = await ownLine(tx, userId, lineId)
          // Being the line's current admin is not enough: only its registrant may correct it, and
          // only in audit status 2.
          if (line.registeredBy !== userId || line.auditStatus !== 2) throw new DomainError('invalid', MESSAGES.notResubmittable)
          await tx.lineManagement.updateRegistration(lineId, fields, now())
          await apply(tx, lineId, userId, 'register', MESSAGES.openApplication)
          return lineId
        }
        // The line comes first because the application needs its id.
        const created = await tx.lineManagement.createRegisteredLine(userId, fields, now())
        await apply(tx, created, userId, 'register', MESSAGES.openApplication)
        return created
      })
    },

    async bind(userId, lineId) {
      await uow.write(async (tx) => {
        await refuseWhileOpen(tx, userId)
        const line = await tx.lineManagement.line(lineId)
        if (!line || line.auditStatus !== 3) throw new DomainError('notFound', LINE_NOT_FOUND)
        if (line.bindStatus === 3) throw new DomainError('invalid', MESSAGES.lineBound)
        // Only a claim in bind status 1 blocks. With admin 7 and status 1, user 9 is refused but
        // user 7 passes; with status 0, user 9 passes too.
        const heldByOther = line.adminUserId !== null && line.adminUserId !== userId && line.bindStatus === 1
        if (heldByOther) throw new DomainError('invalid', MESSAGES.bindingUnderReview)
        await tx.lineManagement.setLineRelation(lineId, { adminUserId: userId, bindStatus: 1 }, now())
        // Another's application of the same moment holds the line now.
        await apply(tx, lineId, userId, 'bind', MESSAGES.bindingUnderReview)
      })
    },

    async unbind(userId, lineId) {
      await uow.write(async (tx) => {
        const line = await ownLine(tx, userId, lineId)
        // Both conditions must hold to refuse: a line in bind status 3 without an approval time
        // can still be given up.
        if (line.bindStatus === 3 && line.approvedAt !== null) throw new DomainError('invalid', MESSAGES.approvedKept)
        const at = now()
        // The registrant stays recorded in `registeredBy`, which is what `deleteUnaudited` checks
        // later.
        await tx.lineManagement.setLineRelation(lineId, { adminUserId: null, bindStatus: 0 }, at)
        await tx.lineManagement.closeOpenApplicationsOf(lineId, userId, at)
      })
    },

    async deleteUnaudited(userId, lineId) {
      await uow.write(async (tx) => {
        const line = await tx.lineManagement.line(lineId)
        // A null admin is accepted, so registrants can still delete a line they have unbound from,
        // but not one another user now holds.
        if (!line || line.registeredBy !== userId || (line.adminUserId !== null && line.adminUserId !== userId)) {
          throw new DomainError('forbidden', MESSAGES.notYours)
        }
        // An approval time blocks deletion whatever the audit status says now; without one, only
        // statuses 1 and 2 may go.
        if (line.approvedAt !== null || (line.auditStatus !== 1 && line.auditStatus !== 2)) throw new DomainError('invalid', MESSAGES.approvedKept)
        await tx.lineManagement.closeOpenApplicationsOf(lineId, userId, now())
        await tx.lineManagement.deleteLine(lineId)
      })
    },

    async failInfo(userId, lineId, type) {
      // Only the newest application of the kind counts: once a user applies again, the earlier
      // rejection is no longer shown.
      const application = await uow.stores.lineManagement.latestApplication(lineId, type === 1 ? 'register' : 'bind')
      if (!application || application.userId !== userId || application.state !== 'rejected') return []
      return [{ id: application.id, lineId, type, contentVal: application.reason, createTime: application.decidedAt ?? application.createdAt }]
    },

    async registrationDetails(userId, lineId, origin) {
      const store = uow.stores.lineManagement
      const line = await store.line(lineId)
      // The user must be both registrant and current admin, so the details are gone after `unbind`
      // and for someone who merely bound the line.
      if (userId === null || !line || line.registeredBy !== userId || line.adminUserId !== userId) return null
      // Relies on the store returning an entry for each id asked for, even when a line has no
      // pictures.
      const pictures = (await store.registrationPictures([lineId])).get(lineId)!
      // A stored `/a.jpg` becomes the origin followed by `/a.jpg`; any other form is passed on
      // unchanged.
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
