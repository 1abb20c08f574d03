import { execFileSync } from 'node:child_process'
import { X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'

/** The first IPv4 address of this machine on a network (not loopback): where a phone on it finds us. */
export function networkAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return undefined
}

export interface Certificate {
  key: Buffer
  cert: Buffer
  /** Whether it was made on this start (else read from `dir`). */
  made: boolean
}

const covers = (cert: Buffer, address: string): boolean => {
  try {
    return new X509Certificate(cert).checkIP(address) !== undefined
  } catch {
    return false
  }
}

/**
 * The service's self-signed certificate for `address` (and loopback), kept in `dir`: made with the
 * `openssl` command on first start, and again when the machine's address has changed since. The
 * private key is readable by its owner only.
 */
export function certificateFor(address: string, dir: string): Certificate {
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    const cert = readFileSync(certFile)
    if (covers(cert, address)) return { key: readFileSync(keyFile), cert, made: false }
  }
  // Owner-only from the start, so the key is never readable by others while it is written.
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  rmSync(keyFile, { force: true })
  const names = [...new Set([address, '127.0.0.1'])].map((ip) => `IP:${ip}`).join(',')
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '825',
        '-subj',
        '/CN=Tovimi sandbox',
        '-addext',
        `subjectAltName=${names},DNS:localhost`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    )
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
    throw new Error(
      missing
        ? '--host makes its certificate with the openssl command: install openssl'
        : `openssl could not make the certificate: ${String((error as { stderr?: Buffer }).stderr ?? error)}`,
      { cause: error },
    )
  }
  chmodSync(keyFile, 0o600)
  return { key: readFileSync(keyFile), cert: readFileSync(certFile), made: true }
}
