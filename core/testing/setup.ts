// Fails a test whose requests or answers the contract would not have: the fake backend finds
// them while the app swallows its failures, so they are reported once the test is over.
import { afterEach } from 'vitest'
import { takeMismatches } from './backend'

afterEach(() => {
  const found = takeMismatches()
  if (found.length) throw new Error(`not by the contract:\n${found.join('\n')}`)
})
