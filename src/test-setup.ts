// Vant's functional components read matchMedia, which happy-dom provides; nothing else is global.
import { registerRoutes } from '@/core/routes'
import { routes } from '@/routes'

// every test navigates by the app's own page table, as main.ts hands it to the core
registerRoutes(routes)
