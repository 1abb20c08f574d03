import type { Target } from './types'

/**
 * The first element the target finds, run inside the page: it is sent to the browser as source, so it
 * uses nothing from its module.
 */
export function findTarget(target: Target): Element | null {
  for (const el of document.querySelectorAll(target.css)) {
    if (!target.hidden && !el.checkVisibility()) continue
    if (target.text !== undefined && !(el.textContent ?? '').includes(target.text)) continue
    return el
  }
  return null
}

export const describeTarget = (target: Target): string =>
  target.text === undefined ? target.css : `${target.css} with "${target.text}"`

/** A call of `fn` with JSON arguments as an expression the page evaluates. */
export const callSource = (fn: (...args: never[]) => unknown, args: readonly unknown[]): string =>
  `(${fn.toString()})(...${JSON.stringify(args)})`

/** A browser library's handle of a value in the page, which may be an element. */
interface MaybeElement<E> {
  asElement(): E | null
}

/** The element the target finds, as a library's element handle; fails naming the target. */
export async function foundElement<E>(
  evaluateHandle: (expression: string) => Promise<MaybeElement<E>>,
  target: Target,
): Promise<NonNullable<E>> {
  const found = (await evaluateHandle(callSource(findTarget, [target]))).asElement()
  if (!found) throw new Error(`no element ${describeTarget(target)}`)
  return found as NonNullable<E>
}
