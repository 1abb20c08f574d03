import type { ScreenModel } from '../runtime/screen'
import type { Harness } from './harness'
import { actionsOf, TAPPED, type Action } from './sweep'
import type { PageFixture } from './sweep'

/** What the sweep types into a field: digits, which every text field of the app takes. */
export const TYPED = '13800000000'

/** A field of the page's state, by its path ("form.cardNum"). */
type FieldPath = string

/** The page's own fields one level deep (a form record inside the state counts), with their values. */
export function fieldsOf(model: ScreenModel): Map<FieldPath, unknown> {
  const found = new Map<FieldPath, unknown>()
  for (const [key, value] of Object.entries(model.state)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, v] of Object.entries(value as object))
        if (typeof v !== 'object' || v === null) found.set(`${key}.${inner}`, v)
    } else if (typeof value !== 'function') found.set(key, value)
  }
  return found
}

/** Where a load keeps its own state: a load changes these, never the user. */
const LOAD_FIELDS = /^(load|loadStatus|footer|loading|current|totalPage|\w+Pending)$/

/** The fields whose value differs between two readings, load state left out. */
const changed = (before: Map<FieldPath, unknown>, after: Map<FieldPath, unknown>): FieldPath[] =>
  [...after.keys()].filter(
    (k) => !LOAD_FIELDS.test(k.split('.').at(-1)!) && !Object.is(before.get(k), after.get(k)),
  )

/**
 * Actions a user picks an option with: a mode, a tab, a box, a mark, a number, an option of a list.
 * The one place to extend as screens offer choices under new names.
 */
const CHOICE =
  /^(toggleAgree|switchMode|set[A-Z]|choose|pick[A-Z]|select|tick$|rate$|tap(Tab|Chip|Scene|Class|Sub|Sort)$|changeNum$)/

export const choicesOf = (model: ScreenModel): Action[] =>
  actionsOf(model).filter((a) => !a.name.includes('.') && CHOICE.test(a.name))

/**
 * Types into every empty text field the page's `input` takes and picks every option it offers, as a
 * user on the page would, and hands back what the user set: each field the typing or a pick changed,
 * with the value it was left at. Questions a pick asks are cancelled; a pick that opens another page
 * is undone by its back.
 */
export async function enterUserState(
  t: Harness,
  model: ScreenModel,
  fixture: PageFixture,
): Promise<Map<FieldPath, unknown>> {
  const start = fieldsOf(model)
  const input = actionsOf(model).find((a) => a.name === 'input')
  const typeable = (path: FieldPath, value: unknown) =>
    fixture.typed ? fixture.typed.includes(path) : value === ''
  if (input?.arity === 1) input.run(TYPED)
  else if (input)
    for (const [path, value] of start) if (typeable(path, value)) input.run(path.split('.').at(-1), TYPED)
  const depth = t.stack.length
  for (const choice of choicesOf(model)) {
    const args = fixture.args?.[choice.name] ?? (choice.arity ? [TAPPED] : [])
    await Promise.resolve(choice.run(...args))
    await t.settle()
    while (t.ui.openModals.length) t.ui.answer(false)
    if (t.stack.length > depth) await t.pop(t.stack.length - depth)
  }
  await t.settle()
  const now = fieldsOf(model)
  return new Map(changed(start, now).map((k) => [k, now.get(k)]))
}

/** The fields of `set` whose value is no longer what the user left. */
export function lostUserState(model: ScreenModel, set: Map<FieldPath, unknown>): string[] {
  const now = fieldsOf(model)
  return [...set]
    .filter(([k, v]) => !Object.is(now.get(k), v))
    .map(([k, v]) => `${k}: ${JSON.stringify(v)} became ${JSON.stringify(now.get(k))}`)
}
