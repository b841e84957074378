import { createApp } from 'vue'
import FloorPage from './FloorPage.vue'

// The least a Vue page built by our toolchain can do: the floor under the app's cold start.
createApp(FloorPage).mount('#app')
