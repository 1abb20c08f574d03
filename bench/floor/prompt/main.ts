import { createApp } from 'vue'
import Prompt from './Prompt.vue'

// `?title` and `?message` name the prompt, so this entry holds nothing of the app's own code.
const query = new URLSearchParams(location.search)
createApp(Prompt, { title: query.get('title') ?? '', message: query.get('message') ?? '' }).mount('#app')
