import { createApp } from 'vue'
import StaticHome from './StaticHome.vue'

// The reference for the home page's first screen: the same kinds of Vant controls, drawn
// from constants with no request at all, built by the same toolchain as the app.
createApp(StaticHome).mount('#app')
