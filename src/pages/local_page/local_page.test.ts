/*
 * Checks the city table, its index and its search as plain functions, then drives the selection
 * page on a booted app. Page tests open it through `openCities`, act on `page.city`, and read the
 * outcome from `city.state`, the store, the page stack, the service requests and storage. Delays
 * pass through `t.advance`, which makes the 300 ms mask and the one-second locate steps exact. A
 * test that locates calls `scriptPosition` after the page is open and before `city.locate`.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildIndex, searchCities, VISIT_KEY } from '../../components/citySelect/citySelect'
import type { CityRecord } from '../../lib/cityRecord'
import { cities } from '../../lib/cities'
import type { Position, Result } from '../../platform/types'
import { bootApp, type BootOptions } from '../../testing/harness'
import type { LocalPageScreen } from './local_page'

const LIKE = '/qbn/api/home/goodsLikeList'

/** City selection opened from the home tab, after the home prompt was declined. */
async function openCities(options: BootOptions = {}) {
  const t = await bootApp(options)
  // The home prompt has to be answered first, so that later checks of `openModals` see just the
  // modals of the city page.
  t.ui.answer(false)
  await t.settle()
  const page = await t.push<LocalPageScreen>('/pages/local_page/local_page')
  return { t, page, city: page.city }
}

const names = (list: readonly CityRecord[]) => list.map((c) => c.cityName)
/**
 * The `!` only silences the compiler: a name missing from the table gives undefined, so pass short
 * names exactly as the table spells them.
 */
const byName = (name: string): CityRecord => cities.find((c) => c.cityName === name)!

describe('city table', () => {
  it('covers every index letter, with lower-case pinyin, search forms and coordinates in China', () => {
    const { letter, list } = buildIndex(cities)
    // I, O, U and V are absent because letters without cities are left out; adding a city under
    // one of them changes this string.
    expect(letter.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    // Equal totals show that grouping neither drops a city nor files one twice.
    expect(list.flat()).toHaveLength(cities.length)
    for (const c of cities) {
      expect(c.py).toMatch(/^[a-z]+$/)
      expect([c.name, c.initials].every((f) => typeof f === 'string' && f !== '')).toBe(true)
      // Coordinates are converted before comparing; a malformed one becomes NaN and fails both
      // bounds.
      expect(Number(c.longitude)).toBeGreaterThan(73)
      expect(Number(c.longitude)).toBeLessThan(136)
      expect(Number(c.latitude)).toBeGreaterThan(3)
      expect(Number(c.latitude)).toBeLessThan(54)
    }
    expect(names(cities)).toEqual(
      expect.arrayContaining(['北京', '上海', '天津', '重庆', '合肥', '延边州', '喀什']),
    )
  })

  it('leaves out letters without cities and keeps the other groups under their own letters', () => {
    const table = [byName('合肥'), byName('北京'), byName('杭州')]
    const { letter, list } = buildIndex(table)
    expect(letter).toEqual(['B', 'H'])
    // Inside a group the input order stays: 合肥 (hefei) comes before 杭州 (hangzhou) as in `table`,
    // although pinyin order would swap them.
    expect(list.map(names)).toEqual([['北京'], ['合肥', '杭州']])
  })

  // The rows cover the ways a text can match: "shang" by pinyin, "hf" by initials, "延边朝鲜族" by a
  // form longer than the shown name 延边州. Matching is case-sensitive, so "Shang" finds nothing. "("
  // and ".*" guard against building a regular expression from the input: the first would throw,
  // the second would match every city.
  it.each([
    { text: 'shang', has: ['上海', '商丘', '上饶'], not: ['合肥'] },
    { text: 'sh', has: ['上海', '深圳'], not: [] },
    { text: 'hf', has: ['合肥'], not: ['杭州'] },
    { text: '延边朝鲜族', has: ['延边州'], not: [] },
    { text: 'Shang', has: [], not: ['上海'] },
    { text: '(', has: [], not: ['上海'] },
    { text: '.*', has: [], not: ['上海'] },
  ])('search "$text" is a literal prefix match', ({ text, has, not }) => {
    const found = names(searchCities(cities, text))
    expect(found).toEqual(expect.arrayContaining(has))
    for (const n of not) expect(found).not.toContain(n)
    // `arrayContaining([])` passes for any result, so rows that expect nothing need this exact
    // check.
    if (has.length === 0) expect(found).toEqual([])
  })
})

describe('city selection', () => {
  it('first visit: no position, no recent chips, and the position chip does nothing', async () => {
    const { t, city } = await openCities()
    expect([city.state.position, city.state.Visit, city.state.showHot]).toEqual(['', [], true])
    city.chooseCurrent()
    await t.settle()
    // With no position found, the choice must neither close the page nor touch the stored city,
    // which is still the starting 合肥.
    expect(t.stack.at(-1)).toBe('pages/local_page/local_page')
    expect(t.app.store.state.vuex_location.city).toBe('合肥')
  })

  it('searching hides the location block; a space lists every city; clearing shows the index again', async () => {
    const { city } = await openCities()
    city.search(' ')
    expect([city.state.searchList.length, city.state.showHot]).toEqual([cities.length, false])
    city.search('zzz')
    expect(city.state.searchList).toEqual([])
    city.search('')
    expect([city.state.searchList, city.state.showHot]).toEqual([[], true])
  })

  it('a chosen city is stored, reloads the page beneath, closes the page and leads the recent list', async () => {
    const { t, city } = await openCities()
    // The home tab may already have requested its list, so the count is taken here and compared as
    // a difference.
    const feedRequests = t.service.to(LIKE).length
    city.search('shang')
    city.choose(byName('上海'))
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
    expect(t.app.store.state.vuex_location).toEqual({
      longitude: '121.45806',
      latitude: '31.22222',
      city: '上海',
    })
    expect(t.service.to(LIKE)).toHaveLength(feedRequests + 1)
    // The reload carries the new city because the page stores the location before it calls
    // `loadData` beneath.
    expect(t.service.last(LIKE)?.fields).toMatchObject({ city: '上海', longitude: '121.45806' })
    expect(JSON.parse(t.storage.get(VISIT_KEY)!)).toEqual([byName('上海')])
  })

  it('moves a chosen city that the recent list holds to the front and shows six of eight', async () => {
    const eight = ['北京', '天津', '合肥', '杭州', '南京', '苏州', '无锡', '常州'].map(byName)
    const { t } = await openCities()
    // Storage is filled behind the open page's back, so the page is closed and opened again to
    // pick the list up.
    t.storage.set(VISIT_KEY, JSON.stringify(eight))
    await t.pop()
    const again = (await t.push<LocalPageScreen>('/pages/local_page/local_page')).city
    // The limit of six applies to what is shown; 无锡 and 常州 stay in storage, as the check after the
    // choice proves.
    expect(names(again.recent())).toEqual(['北京', '天津', '合肥', '杭州', '南京', '苏州'])
    again.choose(byName('南京'))
    await t.settle()
    const stored = JSON.parse(t.storage.get(VISIT_KEY)!) as CityRecord[]
    // 南京 moves from fifth place to first without leaving a duplicate, and the other seven keep
    // their order.
    expect(names(stored)).toEqual(['南京', '北京', '天津', '合肥', '杭州', '苏州', '无锡', '常州'])
  })

  it('an unreadable recent list counts as empty', async () => {
    const t = await bootApp()
    t.ui.answer(false)
    await t.settle()
    t.storage.set(VISIT_KEY, '{not json')
    const page = await t.push<LocalPageScreen>('/pages/local_page/local_page')
    expect(page.city.state.Visit).toEqual([])
  })

  it('"最近" shows "最" for 300 ms and scrolls to the location block; a letter scrolls to its group', async () => {
    const { t, city } = await openCities()
    city.tapIndex('最近')
    // The mask shows just the first character of "最近", and the scroll target is the id "hot"
    // instead of a letter.
    expect(city.state).toMatchObject({ showMask: true, selectLetter: '最', scrollIntoId: 'hot' })
    await t.advance(299)
    expect(city.state.showMask).toBe(true)
    await t.advance(1)
    expect(city.state.showMask).toBe(false)
    city.tapIndex('H')
    expect(city.state).toMatchObject({ showMask: true, selectLetter: 'H', scrollIntoId: 'H' })
  })
})

describe('city selection locate button', () => {
  /** Counts the position requests and answers each with what the test scripts. */
  function scriptPosition(t: Awaited<ReturnType<typeof openCities>>['t'], answer: () => Result<Position>) {
    // `answer` runs anew on each request, so a test can change the result between attempts.
    // Replacing the method works on a page that is already open because the selection was handed
    // the location object, not the function.
    const asked = vi.fn(() => Promise.resolve(answer()))
    t.device.platform.location.current = asked
    return asked
  }

  it('shows the position found and lets it be chosen', async () => {
    const { t, city } = await openCities()
    scriptPosition(t, () => t.device.ok({ longitude: 118.78, latitude: 32.04, city: '南京' }))
    city.locate()
    expect([city.state.po_tips, city.state.position]).toEqual(['定位中...', '定位中...'])
    // The first request goes out one second after the tap, not at once.
    await t.advance(1000)
    expect(city.state).toMatchObject({ position: '南京', longitude: 118.78, seconds: 5, po_tips: '重新定位' })
    city.chooseCurrent()
    await t.settle()
    // A located position is stored with the device's numbers, whereas a city chosen from the table
    // stores strings.
    expect(t.app.store.state.vuex_location).toEqual({ longitude: 118.78, latitude: 32.04, city: '南京' })
  })

  it('while locating anew the position chip still chooses the last city found, never the status text', async () => {
    const { t, city } = await openCities()
    let answer: Result<Position> = t.device.ok({ longitude: 118.78, latitude: 32.04, city: '南京' })
    scriptPosition(t, () => answer)
    city.locate()
    await t.advance(1000)
    // From here the scripted answer fails, so the second attempt cannot supply a new city and the
    // choice must rest on the first one.
    answer = t.device.fail('timeout')
    city.locate()
    expect(city.state.position).toBe('定位中...')
    city.chooseCurrent()
    await t.settle()
    expect(t.app.store.state.vuex_location.city).toBe('南京')
    expect(JSON.parse(t.storage.get(VISIT_KEY)!)).toEqual([
      { longitude: 118.78, latitude: 32.04, cityName: '南京' },
    ])
  })

  it('gives up after five requests a second apart, then guides the user', async () => {
    const { t, city } = await openCities({ device: { platform: 'android' } })
    const asked = scriptPosition(t, () => t.device.fail('timeout'))
    city.locate()
    // A second tap during a run must not start another one: after 4000 ms there are four requests,
    // not eight.
    city.locate()
    await t.advance(4000)
    expect([asked.mock.calls.length, city.state.position]).toEqual([4, '定位中...'])
    await t.advance(1000)
    expect(asked).toHaveBeenCalledTimes(5)
    expect(city.state).toMatchObject({ position: '定位失败', seconds: 5, po_tips: '重新定位' })
    await t.advance(5000)
    // Five more seconds bring no sixth request, so the run has really ended and does not restart
    // itself.
    expect(asked).toHaveBeenCalledTimes(5)
    expect(t.ui.openModals).toEqual([{ title: '提示', content: GUIDE_APP, showCancel: false }])
  })

  // These constants must stay above the table below, which reads them at once while the suite is
  // collected. The test above may use them earlier in the text because its body runs later.
  const GUIDE_APP = '请前往应用管理-授权应用获取位置信息权限'
  const GUIDE_SERVICES = '请打开定位服务功能'
  const GUIDE_IOS = '请前往设置-隐私-定位服务打开定位服务功能'
  // `content` is the modal text and `opened` the settings page that confirming it leads to. On
  // Android the services switch picks the text; on iOS a denied app or switched-off services give
  // `GUIDE_IOS`, yet the app settings open. The web row expects no modal. In the `turnedOn` row
  // the services come on before the answer, so nothing is left to open.
  it.each([
    { platform: 'android', servicesOn: true, app: 'allowed', content: GUIDE_APP, opened: ['app'] },
    { platform: 'android', servicesOn: true, app: 'denied', content: GUIDE_APP, opened: ['app'] },
    { platform: 'android', servicesOn: false, app: 'allowed', content: GUIDE_SERVICES, opened: ['services'] },
    {
      platform: 'android',
      servicesOn: false,
      app: 'allowed',
      turnedOn: true,
      content: GUIDE_SERVICES,
      opened: [],
    },
    { platform: 'ios', servicesOn: true, app: 'undecided', content: GUIDE_APP, opened: ['app'] },
    { platform: 'ios', servicesOn: true, app: 'allowed', content: GUIDE_APP, opened: ['app'] },
    { platform: 'ios', servicesOn: true, app: 'denied', content: GUIDE_IOS, opened: ['app'] },
    { platform: 'ios', servicesOn: false, app: 'undecided', content: GUIDE_IOS, opened: ['app'] },
    { platform: 'web', servicesOn: true, app: 'denied', content: null, opened: [] },
  ] as const)(
    'guides $platform with services on: $servicesOn and the app $app to "$content"',
    async ({ platform, servicesOn, app, content, opened, ...rest }) => {
      const { t, city } = await openCities({ device: { platform } })
      scriptPosition(t, () => t.device.fail('timeout'))
      t.device.answers.access = { servicesOn, app }
      city.locate()
      await t.advance(5000)
      expect(t.ui.openModals).toEqual(content === null ? [] : [{ title: '提示', content, showCancel: false }])
      // Settings must not open before the user confirms the modal.
      expect(t.device.calls.locationSettings).toEqual([])
      // The user may turn the services on while the modal shows.
      if ('turnedOn' in rest) t.device.answers.access = { servicesOn: true, app }
      if (content !== null) t.ui.answer(true)
      await t.settle()
      expect(t.device.calls.locationSettings).toEqual(opened)
    },
  )

  it('stops asking when the page closes', async () => {
    const { t, city } = await openCities()
    const asked = scriptPosition(t, () => t.device.fail('timeout'))
    city.locate()
    await t.advance(1000)
    await t.pop()
    await t.advance(5000)
    // The one request is from the first second; closing the page cancels the four attempts that
    // were left.
    expect(asked).toHaveBeenCalledTimes(1)
  })
})
