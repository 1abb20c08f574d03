import { createApp, type Component } from 'vue'
import Floor from './Floor.vue'
import FloorFeed from './FloorFeed.vue'

function promptOf(q: URLSearchParams): { title: string; message: string } | undefined {
  const title = q.get('promptTitle')
  return title === null ? undefined : { title, message: q.get('promptMessage') ?? '' }
}

// `?feed` with a location shows the feed list; otherwise the home page, whose link opens `?article`,
// under a prompt when `?promptTitle` (and `promptMessage`) name one.
const query = new URLSearchParams(location.search)
const feed = query.has('feed')
query.delete('feed')
const [page, props]: [Component, Record<string, unknown>] = feed
  ? [FloorFeed, { fields: Object.fromEntries(query) }]
  : [Floor, { article: query.get('article') ?? '', prompt: promptOf(query) }]

createApp(page, props).mount('#app')
