/*
 * Holds the service to the client's own list of operations by parsing the client's type source and
 * asking the running app for a matching route. The tests only look up routes or read, so they
 * share one service, started once.
 */
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'

// The paths of the client's operation table, read from its source: the table is a type, so the
// service cannot list it at run time.
function operationPaths(): string[] {
  const file = new URL('../../../src/service/types.ts', import.meta.url)
  const source = ts.createSourceFile('types.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
  // Only top-level statements are searched, so the interface must not be nested in a namespace.
  const table = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Operations',
  )
  if (!table) throw new Error('no operation table in the protocol types')
  return table.members.map((m) => {
    // Throws instead of skipping, so an entry in another form cannot drop out of the check
    // unnoticed.
    if (!m.name || !ts.isStringLiteral(m.name)) throw new Error('an operation is named by its path')
    return m.name.text
  })
}

let t: TestService
beforeAll(async () => {
  t = await startTestService()
})
afterAll(async () => {
  await t.close()
})

describe('the operation table', () => {
  // Read while tests are collected, before beforeAll runs, because it.each below needs the list by
  // then.
  const paths = operationPaths()

  it('is read from the protocol types', () => {
    expect(paths).toContain('/qbn/api/account/mine')
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('has a route for every operation the client sends', () => {
    // Routes are registered without a query, so anything from the question mark on is cut off
    // before the lookup.
    const unrouted = paths.filter((p) => !t.app.hasRoute({ method: 'POST', url: p.split('?')[0]! }))
    expect(unrouted).toEqual([])
  })

  it.each(paths.filter((p) => p.includes('?')))('%s answers its item by the fixed query', async (path) => {
    const reply = await t.post<unknown>(path)
    expect(reply.code).toBe(200)
    expect(typeof reply.data).toBe('string')
  })
})
