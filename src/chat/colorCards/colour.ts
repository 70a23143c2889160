const HEX_COLOUR = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/

/** A colour value as hex digits without "#" (3, 6 or 8 of them), or null when it is anything else. */
export function colourValue(v: unknown): string | null {
  return typeof v === 'string' && HEX_COLOUR.test(v) ? v : null
}
