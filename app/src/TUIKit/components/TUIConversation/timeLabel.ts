import dayjs from 'dayjs'
import { unix_stamp3 } from '@/filters'

/** "5分前" up to 30 days back; an older message shows its date, anything under a second (or from a clock ahead of ours) "刚刚". */
export function conversationTimeLabel(time: number, now: number = Date.now()): string {
  if (!time) return ''
  if (time > now - 1000) return '刚刚'
  const recent = unix_stamp3(time, now)
  if (recent) return recent
  const date = dayjs(time)
  return date.format(date.year() === dayjs(now).year() ? 'MM-DD' : 'YYYY-MM-DD')
}
