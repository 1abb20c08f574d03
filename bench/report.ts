/** Figures and the tables that print them. */

export const median = (xs: number[]): number => quantile(xs, 0.5)

/** The value below which the given share of the samples lie (nearest rank). */
export function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
export const ms = (t: number): string => `${t.toFixed(t < 100 ? 1 : 0)} ms`
export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`
export const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '—')

/** One line of a table: what is measured, the app's figure, the floor's and their ratio. */
export type Row = [label: string, app: string, floor: string, ratio: string]

export function printTable(title: string, rows: Row[]): void {
  const all: string[][] = [[title, 'app', 'floor', 'app / floor'], ...rows]
  const widths = all[0]!.map((_, c) => Math.max(...all.map((r) => r[c]!.length)))
  console.log('')
  for (const r of all)
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('   '),
    )
}

/** Progress goes to stderr, so the tables on stdout stay readable when piped. */
export const progress = (line: string): void => void process.stderr.write(`bench: ${line}\n`)
