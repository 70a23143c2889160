// Date and time texts the screens and the wire share.

/** a number in at least two digits: 7 → "07" */
export const two = (n: number): string => String(n).padStart(2, '0')

/** the local day without leading zeros: "2016-3-5" */
export const plainDay = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** the local time of day without leading zeros: "9:7:2" */
export const plainTime = (d: Date): string => `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
