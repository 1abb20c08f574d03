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

/** A target a figure should reach, judged on the app's figure and the floor's of the same run. */
export interface Goal {
  text: string
  met(app: number, floor: number): boolean
}

/** The app's figure at most `limit` times the floor's: none on the floor's side allows none on the app's. */
export const ratioAtMost = (limit: number): Goal => ({
  text: `≤ ${limit}×`,
  met: (app, floor) => app <= limit * floor,
})

export const appAtMost = (limit: number, show: (n: number) => string): Goal => ({
  text: `≤ ${show(limit)}`,
  met: (app) => app <= limit,
})

export const allOf = (...goals: Goal[]): Goal => ({
  text: goals.map((g) => g.text).join(' and '),
  met: (app, floor) => goals.every((g) => g.met(app, floor)),
})

/** One line of a table: what is measured, the app's figure, the floor's, their ratio and the goal. */
export type Row = [label: string, app: string, floor: string, ratio: string, goal: string]

/** A row of a figure taken from both sides, with its goal and whether this run meets it. */
export function row<T>(
  label: string,
  pair: [app: T, floor: T],
  figure: (x: T) => number,
  show: (n: number) => string,
  goal?: Goal,
): Row {
  const [a, f] = pair.map(figure) as [number, number]
  const judged = goal ? `${goal.text}: ${goal.met(a, f) ? 'met' : 'not met'}` : ''
  return [label, show(a), show(f), ratio(a, f), judged]
}

export function printTable(title: string, rows: Row[]): void {
  const all: string[][] = [[title, 'app', 'floor', 'app / floor', 'goal'], ...rows]
  const widths = all[0]!.map((_, c) => Math.max(...all.map((r) => r[c]!.length)))
  console.log('')
  for (const r of all)
    console.log(
      r
        .map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('   ')
        .trimEnd(),
    )
}

/** Progress goes to stderr, so the tables on stdout stay readable when piped. */
export const progress = (line: string): void => void process.stderr.write(`bench: ${line}\n`)
