import type { Tx } from '../domain/stores.js'
import { accountMobile } from './numbers.js'

const MEDIA = '/media/lines'

/** A registration's pictures: a business card's two sides (drawn without text) and the door of the premises. */
const REGISTRATION_PICTURES = {
  cardFront: [`${MEDIA}/card-front.png`],
  cardBack: [`${MEDIA}/card-back.png`],
  doorHead: [`${MEDIA}/scene-office.jpg`, `${MEDIA}/back-warehouse.jpg`],
}

export interface PendingLine {
  lineId: number
  companyName: string
  /** The applicant, who filed it in the app. */
  userId: number
  contactName: string
  at: number
}

/** A registration under review, as the app files one: the applicant's contact, the pictures and the open application. */
export async function seedRegistration(tx: Tx, { lineId, companyName, userId, contactName, at }: PendingLine): Promise<void> {
  await tx.lineManagement.updateRegistration(lineId, { companyName, contactName, contactPhone: accountMobile(userId), pictures: REGISTRATION_PICTURES }, at)
  await tx.lineManagement.addApplication(lineId, userId, 'register', at)
}

/** A binding application under review, as the app files one. */
export async function seedBinding(tx: Tx, { lineId, userId, at }: PendingLine): Promise<void> {
  await tx.lineManagement.addApplication(lineId, userId, 'bind', at)
}
