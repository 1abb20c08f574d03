let current = ''

/** Set by the browser tests' setup once the file's own sandbox service is listening. */
export function useSandbox(address: string): void {
  current = address
}

/** Address of this test file's sandbox service, with a trailing slash. */
export function baseUrl(): string {
  if (!current) throw new Error('no sandbox service: the browser tests run with e2e/setup/perFile.ts')
  return current
}
