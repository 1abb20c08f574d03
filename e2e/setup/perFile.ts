import { afterAll, beforeAll } from 'vitest'
import { useSandbox } from '../support/sandbox'
import { startSandbox, type Sandbox } from './service'

// Each browser test file has a sandbox of its own on a fresh database, so files run side by side and
// none sees another's money move.
let sandbox: Sandbox | undefined

beforeAll(async () => {
  sandbox = await startSandbox()
  useSandbox(sandbox.baseUrl)
})

afterAll(async () => {
  await sandbox?.stop()
  sandbox = undefined
})
