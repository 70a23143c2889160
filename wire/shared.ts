// The chat server calls, the shell's shared look-ups and signing in: what the app
// sends and what each answer's `data` holds.

/** the body of a code that takes none: the app sends `{}` */
export type Nothing = Record<string, never>

/**
 * a body as a handler receives it: only the members the table names, each still
 * to be checked (a client may send anything)
 */
export type Received<B> = { readonly [K in keyof B]?: unknown }
