// Unit tests keep the app's console log out of the output; a test that reads the
// log spies on console.log itself.
import { beforeEach, vi } from 'vitest'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
