import { createApp } from 'vue'
import StaticPages from './StaticPages.vue'

// The reference for the memory figures: a static Vant list and a static record page, one
// replacing the other on a hash change, so that going back and forth mounts and unmounts
// Vant controls as the app's pages do, with no request, store or page stack of ours.
createApp(StaticPages).mount('#app')
