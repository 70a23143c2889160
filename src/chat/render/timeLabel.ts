// The label of a time marker between messages.
import { plainDay, two } from '@/shell/dates'

const DAY = 24 * 60 * 60 * 1000
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** HH:MM today (or later), "昨天 HH:MM", the weekday within six days before today, else Y-M-D HH:MM */
export function timeMarkerLabel(time: number, now = Date.now()): string {
  const t = new Date(time)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const midnight = today.getTime()
  const clock = two(t.getHours()) + ':' + two(t.getMinutes())
  if (time >= midnight) return clock
  if (time >= midnight - DAY) return '昨天 ' + clock
  if (time >= midnight - 6 * DAY) return WEEKDAYS[t.getDay()] + ' ' + clock
  return `${plainDay(t)} ${clock}`
}
