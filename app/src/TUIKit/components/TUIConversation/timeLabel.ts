import { unix_stamp3 } from '@/filters'

const pad = (n: number) => String(n).padStart(2, '0')

/** "5分前" up to 30 days back; an older message shows its date, anything under a second (or from a clock ahead of ours) "刚刚". */
export function conversationTimeLabel(time: number, now: number = Date.now()): string {
  if (!time) return ''
  if (time > now - 1000) return '刚刚'
  const recent = unix_stamp3(time, now)
  if (recent) return recent
  const date = new Date(time)
  const day = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}-${day}`
}
