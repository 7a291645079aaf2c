import type { Work } from '../stores.js'
import { DomainError } from '../errors.js'

/** Longest text of a service record; the app's own texts stay far below it. */
export const MAX_SERVICE_TEXT = 1000
/** Records a user may leave within an hour, so that nobody floods customer service. */
export const MAX_SERVICE_RECORDS_PER_HOUR = 20
const HOUR_MS = 3600_000

/** The line an error report ("纠错") is about: the app writes it as "线路id：<id>,线路名:…". */
export function lineOfReport(content: string): number | null {
  const found = /^线路id：([1-9]\d{0,15}),/.exec(content)
  return found ? Number(found[1]) : null
}

/** Keeps a user's text for customer service; returns the record's id. */
export type ServiceRecords = (userId: number, content: string) => Promise<number>

/** Keeps feedback, error reports and user reports for customer service. */
export function createServiceRecords(uow: Work, now: () => number = Date.now): ServiceRecords {
  return (userId, content) => {
    const text = content.trim()
    if (text === '') throw new DomainError('invalid', '请输入问题详情', 400)
    if ([...text].length > MAX_SERVICE_TEXT) throw new DomainError('invalid', `内容过长，请控制在${MAX_SERVICE_TEXT}字以内`, 400)
    // The count and the record in one write, so that simultaneous records cannot pass the hour's limit together.
    return uow.write(async (tx) => {
      if (await tx.lines.serviceRecordsSince(userId, now() - HOUR_MS) >= MAX_SERVICE_RECORDS_PER_HOUR) {
        throw new DomainError('limit', '提交过于频繁，请稍后再试')
      }
      return tx.lines.addServiceRecord(userId, text, now(), lineOfReport(text))
    })
  }
}
