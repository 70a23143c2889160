// A calendar window: "确定" takes the day shown, the back button gives none.
import type { Scope } from '@/shell/scope'
import { openWindow } from '@/shell/window'
import { two } from '@/shell/dates'

/** what the date window's own scope holds */
export interface DateWindowScope {
  title: string
  initialDay: string
  pickDay(day: string): void
  cancelDay(): void
}

/** a day as the calendar takes it */
export const isoDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** the picked day, null on a cancel */
export function pickDate(opener: Scope, initial: Date, title: string): Promise<Date | null> {
  return new Promise((resolve) => {
    const win = openWindow('dateWindow', opener)
    const view = win.scope as Scope<DateWindowScope>
    view.title = title
    view.initialDay = isoDay(initial)
    view.pickDay = (day) => {
      const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
      void win.remove()
      resolve(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null)
    }
    view.cancelDay = () => {
      void win.remove()
      resolve(null)
    }
  })
}
