/*
 * Wraps the shared city selection as a page: a chosen city goes into `vuex_location`, the page
 * beneath reloads, and this page closes.
 */
import { reactive } from 'vue'
import { createCitySelect } from '../../components/citySelect/citySelect'
import type { CityRecord } from '../../lib/cityRecord'
import type { Reloadable } from '../../common/handBacks'
import { defineScreen } from '../../runtime/screen'

/** A page beneath that can reload its list for the new location (the home tab, the shop lists). */

const createLocalPage = defineScreen((ctx) => {
  const city = createCitySelect({
    storage: ctx.platform.storage,
    location: ctx.platform.location,
    device: ctx.platform.device,
    ui: ctx.ui,
    timers: ctx.timers,
    onChoose(record: CityRecord) {
      ctx.store.set('vuex_location', {
        longitude: record.longitude,
        latitude: record.latitude,
        city: record.cityName,
      })
      // Must follow the store update, since the reload reads the new location, and comes before
      // the pop while this page still lies on top. A page beneath without `loadData` is simply
      // skipped.
      void ctx.prePage<Reloadable>()?.loadData?.()
      void ctx.nav.pop()
    },
    onBack: () => void ctx.nav.pop(),
  })
  return {
    state: reactive({ statusBarHeight: ctx.globalData.statusBarHeight }),
    city,
  }
})

export default createLocalPage
export type LocalPageScreen = ReturnType<typeof createLocalPage>
