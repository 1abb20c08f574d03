import { createApp } from 'vue'
import FloorHome from './FloorHome.vue'

// `?title` and `?message` name the prompt, as the bare floor's; the version check names the system.
const query = new URLSearchParams(location.search)
createApp(FloorHome, {
  title: query.get('title') ?? '',
  message: query.get('message') ?? '',
  android: /android/i.test(navigator.userAgent),
}).mount('#app')
