import { createApp } from 'vue'
import FloorFeed from './FloorFeed.vue'

// The query is the feed's location, sent with every page of it.
createApp(FloorFeed, { fields: Object.fromEntries(new URLSearchParams(location.search)) }).mount('#app')
