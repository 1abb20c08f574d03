/** The browser engines the journeys run in: every browser on an iPhone is WebKit. */
export type EngineName = 'chromium' | 'firefox' | 'webkit'

/** What an element is found by inside the page: a CSS selector and, optionally, text it contains. */
export interface Target {
  css: string
  text?: string
  /** Also an element that is not shown, such as a file input. */
  hidden?: boolean
}

export interface LaunchOptions {
  /** The system's colour scheme the page sees (`prefers-color-scheme`). */
  colorScheme: 'light' | 'dark'
  /** A position the browser grants the page without asking; only where the engine's driver can. */
  position?: { latitude: number; longitude: number }
}

/** What an engine's driver can do beyond the common steps; a journey that needs more says so and skips. */
export interface EngineAbilities {
  grantPosition: boolean
  offline: boolean
}

/** One phone-sized browser (375×812) with a fresh profile, driven the same way in every engine. */
export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  /** Evaluates a JavaScript expression in the page and answers its JSON value (awaited if a promise). */
  run(expression: string): Promise<unknown>
  /** A pointer tap (Chromium taps with touch) on the first shown element the target finds. */
  tap(target: Target): Promise<void>
  /** Types into the found input as a keyboard would, after clearing it. */
  fill(target: Target, text: string): Promise<void>
  /** Gives the found file input one file from disk, as a picker would. */
  setFile(target: Target, path: string): Promise<void>
  /** Takes the page off the network or back on; only where `abilities.offline`. */
  setOffline(offline: boolean): Promise<void>
  screenshot(path: string): Promise<void>
  /** Console errors and thrown errors the engine itself reported, beside what the page's recorder saw. */
  engineErrors(): string[]
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  readonly abilities: EngineAbilities
  /** A fresh phone; the engine's long-lived parts (a display, a driver) start on the first call. */
  launch(options: LaunchOptions): Promise<EnginePage>
  /** Ends what the engine started for the file. */
  shutdown(): Promise<void>
}
