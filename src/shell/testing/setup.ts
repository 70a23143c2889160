// Unit tests keep the app's console log out of the output; a test that reads the
// log spies on console.log itself.
import { beforeEach, vi } from 'vitest'
import { installChildren } from '../children'
import { CHILD_TABLE } from '../childTable'

// the screens hosts open by name, as start-up installs them
installChildren(CHILD_TABLE)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
