// Secrets never reach a log: members named like a password or a token read "***".

const SECRET = /password|passcord|token/i

export function maskSecrets<T>(value: T): T {
  return mask(value) as T
}

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) out[key] = SECRET.test(key) ? '***' : mask(v)
    return out
  }
  return value
}
