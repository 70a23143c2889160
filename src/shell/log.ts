// The app's console log. Members named like a password or a token never reach it.
const SECRET = /^(password|pay_password|pay_passcord|repassword|token|qv_token|old_password|new_password)$/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

export function log(...parts: unknown[]): void {
  console.log(...parts.map((p) => redact(p)))
}

export function logError(...parts: unknown[]): void {
  console.error(...parts.map((p) => redact(p)))
}
