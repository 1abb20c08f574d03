import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { baseUrl } from '../sandbox'
import { chromiumEngine } from './chromium'
import { firefoxEngine } from './firefox'
import { startRelay, type FirstScripts, type Relay } from './relay'
import type { Engine, EngineName, EnginePage, LaunchOptions } from './types'
import { webkitEngine } from './webkit'

export type { EngineName, EnginePage, Target } from './types'

const engines: Record<EngineName, Engine> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
}

const screensDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../screens')

export interface PhoneLaunch extends Partial<LaunchOptions>, FirstScripts {}

export interface EnginePhones {
  engine: Engine
  /** The relay's address: the service as the page sees it. */
  baseUrl(): string
  /** A fresh phone of the engine for the running test; it closes when the test ends. */
  launch(options?: PhoneLaunch): Promise<EnginePage>
}

/**
 * Phones of one engine for the calling file, each opening the file's sandbox through a relay that runs
 * the error recorder first. A failing test leaves a screenshot in e2e/screens/ named after the engine
 * and the test.
 */
export function useEngine(name: EngineName): EnginePhones {
  const engine = engines[name]
  let relay: Relay | undefined
  let open: EnginePage | undefined

  beforeAll(async () => {
    relay = await startRelay(baseUrl())
  })
  afterEach(async ({ task }) => {
    const page = open
    open = undefined
    if (!page) return
    try {
      if (task.result?.state === 'fail') {
        mkdirSync(screensDir, { recursive: true })
        const label = `${name}-${task.name}`.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
        await page.screenshot(join(screensDir, `${label}.png`)).catch(() => {})
      }
    } finally {
      await page.close()
    }
  })
  afterAll(async () => {
    await engine.shutdown()
    await relay?.close()
  })

  return {
    engine,
    baseUrl() {
      if (!relay) throw new Error('useEngine(…).baseUrl() is for use inside a test')
      return relay.baseUrl
    },
    async launch({ colorScheme = 'light', position, unansweredPosition }: PhoneLaunch = {}) {
      if (!relay) throw new Error('useEngine(…).launch() is for use inside a test')
      relay.use({ unansweredPosition })
      open = await engine.launch({ colorScheme, ...(position ? { position } : {}) })
      return open
    },
  }
}
