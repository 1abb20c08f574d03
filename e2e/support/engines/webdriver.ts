/** The W3C WebDriver key under which a reply names an element. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export type ElementRef = Record<typeof ELEMENT, string>

interface Reply {
  value: unknown
}

/** One session of a W3C WebDriver server, spoken over HTTP with plain fetch. */
export class WebDriverSession {
  private constructor(
    private readonly driver: string,
    readonly id: string,
  ) {}

  static async create(driver: string, capabilities: object): Promise<WebDriverSession> {
    const reply = (await send(driver, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string
    }
    return new WebDriverSession(driver, reply.sessionId)
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return send(this.driver, method, `/session/${this.id}${path}`, body)
  }

  /** Runs the script body (`arguments` holds `args`) and answers what it returns. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.command('POST', '/execute/sync', { script, args })
  }

  /** The element a script body returns, or null. */
  async elementBy(script: string, args: unknown[]): Promise<string | null> {
    const found = (await this.execute(script, args)) as ElementRef | null
    return found ? found[ELEMENT] : null
  }

  element(id: string, path: string, body: object = {}): Promise<unknown> {
    return this.command('POST', `/element/${id}${path}`, body)
  }

  end(): Promise<unknown> {
    return this.command('DELETE', '')
  }
}

async function send(driver: string, method: string, path: string, body?: object): Promise<unknown> {
  const res = await fetch(driver + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as Reply
  if (!res.ok) {
    const { error, message } = reply.value as { error: string; message: string }
    throw new Error(`WebDriver ${method} ${path}: ${error}: ${message}`)
  }
  return reply.value
}
