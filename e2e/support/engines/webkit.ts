import { writeFileSync } from 'node:fs'
import { describeTarget, findTarget } from './inPage'
import { freePort, startOwned, until, type Owned } from './processes'
import type { Engine, EnginePage, LaunchOptions, Target } from './types'
import { WebDriverSession } from './webdriver'

/** WebKitGTK's own browser for automation, driven by WebKitWebDriver (Debian's webkit2gtk-driver). */
const miniBrowser = (): string =>
  process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const webDriver = (): string => process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver'

const PHONE = { width: 375, height: 812 }

/** An X display of the phone's size: Xvfb picks a free display number and writes it to a pipe. */
async function startDisplay(): Promise<{ display: string; owned: Owned }> {
  const owned = startOwned(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  )
  const number = await new Promise<string>((found, fail) => {
    let text = ''
    owned.child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) found(text.trim())
    })
    owned.child.once('exit', (code) => fail(new Error(`Xvfb exited (${code}) before it had a display`)))
  })
  return { display: `:${number}`, owned }
}

interface Driver {
  address: string
  stop(): Promise<void>
}

/** A display and one WebKitWebDriver on it, which holds one session at a time. */
async function startDriver(): Promise<Driver> {
  const { display, owned: xvfb } = await startDisplay()
  const port = await freePort()
  const driver = startOwned(webDriver(), [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
  })
  const address = `http://127.0.0.1:${port}`
  await until(async () => (await fetch(`${address}/status`)).ok, 'WebKitWebDriver to listen')
  return {
    address,
    async stop() {
      await driver.stop()
      await xvfb.stop()
    },
  }
}

async function element(session: WebDriverSession, target: Target): Promise<string> {
  const id = await session.elementBy(`return (${findTarget.toString()})(arguments[0])`, [target])
  if (!id) throw new Error(`no element ${describeTarget(target)}`)
  return id
}

/** Runs an expression that may be a promise and answers its value, or throws what it threw. */
async function evaluateIn(session: WebDriverSession, expression: string): Promise<unknown> {
  const script = `const done = arguments[arguments.length - 1];
    Promise.resolve().then(() => ${expression}).then(
      (value) => done({ value: value === undefined ? null : value }),
      (error) => done({ error: String((error && error.stack) || error) }))`
  const outcome = (await session.command('POST', '/execute/async', { script, args: [] })) as {
    value?: unknown
    error?: string
  }
  if (outcome.error !== undefined) throw new Error(outcome.error)
  return outcome.value
}

let driver: Promise<Driver> | undefined

/**
 * WebKit (WebKitGTK's MiniBrowser under Xvfb) through the W3C WebDriver protocol: full screen, so the
 * window is all viewport. The classic protocol has no offline switch and no way to grant a position.
 */
export const webkitEngine: Engine = {
  name: 'webkit',
  abilities: { grantPosition: false, offline: false },
  async launch(options: LaunchOptions): Promise<EnginePage> {
    if (options.position) throw new Error('WebKitWebDriver cannot grant a position')
    driver ??= startDriver()
    const { address } = await driver
    const args = ['--automation', '--full-screen', ...(options.colorScheme === 'dark' ? ['--dark-mode'] : [])]
    const session = await WebDriverSession.create(address, {
      'webkitgtk:browserOptions': { binary: miniBrowser(), args },
    })
    await session.command('POST', '/timeouts', { script: 30_000, pageLoad: 30_000 })
    await session.command('POST', '/window/rect', { x: 0, y: 0, ...PHONE })
    return {
      engine: 'webkit',
      goto: async (url) => void (await session.command('POST', '/url', { url })),
      run: (expression) => evaluateIn(session, expression),
      tap: async (target) => void (await session.element(await element(session, target), '/click')),
      async fill(target, text) {
        const id = await element(session, target)
        await session.element(id, '/clear')
        await session.element(id, '/value', { text })
      },
      setFile: async (target, path) =>
        void (await session.element(await element(session, target), '/value', { text: path })),
      setOffline: () => Promise.reject(new Error('WebKitWebDriver has no offline switch')),
      async screenshot(path) {
        writeFileSync(path, Buffer.from((await session.command('GET', '/screenshot')) as string, 'base64'))
      },
      // The page's recorder is the only report this protocol has.
      engineErrors: () => [],
      close: async () => void (await session.end()),
    }
  },
  async shutdown() {
    const started = driver
    driver = undefined
    await (await started)?.stop()
  },
}
