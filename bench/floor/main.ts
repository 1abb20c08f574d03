import { createApp, type Component } from 'vue'
import Floor from './Floor.vue'
import FloorFeed from './FloorFeed.vue'

// `?feed` with a location shows the feed list; otherwise the home page, whose link opens `?article`.
const query = new URLSearchParams(location.search)
const feed = query.has('feed')
query.delete('feed')
const [page, props]: [Component, Record<string, unknown>] = feed
  ? [FloorFeed, { fields: Object.fromEntries(query) }]
  : [Floor, { article: query.get('article') ?? '' }]
createApp(page, props).mount('#app')
