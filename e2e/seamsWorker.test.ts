/*
 * Checks that a service worker registration that failed offline is made once the connection
 * returns, without a reload and without page errors. The error watch and console listener are
 * attached before the app opens, so neither can miss an early event.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { watchPageErrors } from './support/pageErrors'

const phone = usePhone({ serviceWorkers: 'allow' })

test("the offline worker's registration, whose code does not arrive offline, registers once the link is back", async () => {
  const { page, context } = phone.current()
  const errors = await watchPageErrors(page)
  const missed = new Promise<void>((done) =>
    page.on('console', (m) => m.text().includes("the offline worker's code did not load") && done()),
  )
  const app = await TovimiApp.open(page)
  await context.setOffline(true)
  await app.answerDialog('定位提示', '取消')
  await missed
  const registered = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))
  // Read only after the failure message, so false here means a failed attempt, not a pending one.
  expect(await registered()).toBe(false)
  await context.setOffline(false)
  await expect.poll(registered, { timeout: 15_000 }).toBe(true)
  expect(await errors()).toEqual([])
})
