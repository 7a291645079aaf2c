/*
 * Records what staff saw of a line as checks that expire, and lists those checks. A new check
 * passes through one write transaction: the line must exist, its evidence is validated and
 * normalised by kind, and only then is a row added with its expiry. Whether a check has expired is
 * worked out on reading, not stored, so nothing has to run when one lapses. Each call reads the
 * clock once and judges by that instant.
 */
import type { ExpiringCheck, LineCheck, LineCheckEvidence, LineCheckQuery, Page, Vehicle } from '@veltamo/contract'
import { chinaDayStartOf, DAY_MS } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import { ownPictures, sitePath } from '../lineManagement/pictureUrls.js'
import type { Tx, Work } from '../stores.js'
import { isCreditCode, normaliseCreditCode } from './creditCode.js'
import { isPlate, normalisePlate } from './plates.js'
import type { StoredCheck } from './store.js'

/** The console lists the checks that expire within this. */
export const EXPIRING_WITHIN_MS = 30 * DAY_MS

export interface LineChecks {
  /** Validates what staff saw and records it as a check of the line, valid for the set days from now. */
  record(lineId: number, staff: string, evidence: LineCheckEvidence, origin: string): Promise<LineCheck>
  /** Every check of the line, newest first. */
  ofLine(lineId: number): Promise<LineCheck[]>
  /** Current checks that expire within 30 days, or have expired. */
  expiring(query: LineCheckQuery): Promise<Page<ExpiringCheck>>
}

export interface LineChecksOptions {
  uow: Work
  now: () => number
  validDays: number
}

const invalid = (message: string) => new DomainError('invalid', message, 400)

export function createLineChecks({ uow, now, validDays }: LineChecksOptions): LineChecks {
  // A check whose expiry equals `at` counts as expired already; `expiring` draws its line at the
  // same millisecond.
  const shown = (check: StoredCheck, at: number): LineCheck => ({ ...check, expired: check.expiresAt <= at })

  /** The evidence as it is kept: codes and plates normalised, pictures as site paths this server holds. */
  async function checked(tx: Tx, lineId: number, evidence: LineCheckEvidence, origin: string, at: number) {
    const uploaded = (urls: string[], kept: string[] = []) => ownPictures(urls, origin, tx.lineManagement.uploadedAmong, kept)
    // The full term; a permit is the one kind that may shorten it.
    const expiresAt = at + validDays * DAY_MS
    switch (evidence.kind) {
      case 'licence': {
        // Normalised first, since `isCreditCode` takes exactly 18 characters and no small letters;
        // the normalised form is also what is kept.
        const creditCode = normaliseCreditCode(evidence.creditCode)
        if (!isCreditCode(creditCode)) throw invalid('统一社会信用代码有误，请核对18位代码')
        const picture = sitePath(evidence.licencePicture.trim(), origin)
        const licences = (await tx.lineManagement.pictures(lineId, 'licence')).map((row) => row.url)
        if (picture === null || !licences.includes(picture)) throw invalid('请选择该专线上传的营业执照图片')
        return { evidence: { kind: 'licence', creditCode, licencePicture: picture } as const, expiresAt }
      }
      case 'permit': {
        const permitNumber = evidence.permitNumber.trim()
        if (permitNumber === '') throw invalid('请输入道路运输经营许可证号')
        // `lastDay` is the start of the permit's last day in China, so a day is added to let the
        // permit hold through it. With 365 valid days and a permit ending 100 days from now, the
        // check expires after 100.
        const lastDay = chinaDayStartOf(evidence.validUntil)
        if (lastDay === undefined) throw invalid('许可证有效期有误')
        // The check holds no longer than the permit.
        const permitEnds = lastDay + DAY_MS
        if (permitEnds <= at) throw invalid('许可证已过有效期')
        return { evidence: { kind: 'permit', permitNumber, validUntil: evidence.validUntil } as const, expiresAt: Math.min(expiresAt, permitEnds) }
      }
      case 'identity': {
        const realName = evidence.realName.trim()
        if (realName === '') throw invalid('请输入经营者姓名')
        // A legal representative needs no authorisation, so a picture sent along is left out of
        // what is kept.
        if (evidence.basis === 'legalRepresentative') return { evidence: { kind: 'identity', realName, basis: evidence.basis } as const, expiresAt }
        if (!evidence.authorisationPicture) throw invalid('请上传授权书')
        const [authorisationPicture] = await uploaded([evidence.authorisationPicture])
        return { evidence: { kind: 'identity', realName, basis: evidence.basis, authorisationPicture } as const, expiresAt }
      }
      case 'vehicles': {
        // Plates are compared after normalising, so 京A·12345 and 京a12345 both become 京A12345 and
        // are refused as a repeat.
        const plates = evidence.vehicles.map((vehicle) => normalisePlate(vehicle.plate))
        const wrong = plates.find((plate) => !isPlate(plate))
        if (wrong !== undefined) throw invalid(`车牌号有误：${wrong}`)
        const twice = plates.find((plate, i) => plates.indexOf(plate) !== i)
        if (twice !== undefined) throw invalid(`车牌号重复：${twice}`)
        // A renewed check may keep the licence pictures of the line's earlier ones.
        const earlier = (await tx.trackRecord.checks(lineId)).flatMap((check) => (check.evidence.kind === 'vehicles' ? check.evidence.vehicles : []))
        const pictures = await uploaded(evidence.vehicles.map((vehicle) => vehicle.picture), earlier.map((vehicle) => vehicle.picture))
        // Paired by position: the pictures must come back in the order of the vehicles.
        const vehicles: Vehicle[] = plates.map((plate, i) => ({ plate, picture: pictures[i] }))
        return { evidence: { kind: 'vehicles', vehicles } as const, expiresAt }
      }
    }
  }

  return {
    record(lineId, staff, evidence, origin) {
      return uow.write(async (tx) => {
        if (!(await tx.lineManagement.line(lineId))) throw new DomainError('notFound', LINE_NOT_FOUND)
        const at = now()
        // Refused evidence throws here, before the check is written.
        const kept = await checked(tx, lineId, evidence, origin, at)
        const id = await tx.trackRecord.addCheck(lineId, kept.evidence, staff, at, kept.expiresAt)
        return shown({ id, lineId, kind: evidence.kind, evidence: kept.evidence, staff, checkedAt: at, expiresAt: kept.expiresAt }, at)
      })
    },

    async ofLine(lineId) {
      const at = now()
      return (await uow.stores.trackRecord.checks(lineId)).map((check) => shown(check, at))
    },

    expiring({ state, ...paging }) {
      const at = now()
      // The store takes [from, to), hence the added milliseconds. With `at` 1000, expired covers 0
      // to 1000 and soon to expire starts at 1001, so no check is in both lists and none falls
      // between them.
      const [from, to] = state === 'expired' ? [0, at + 1] : [at + 1, at + EXPIRING_WITHIN_MS + 1]
      return uow.read((stores) => stores.trackRecord.currentChecksExpiring(from, to, paging))
    },
  }
}
