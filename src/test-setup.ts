// Vant's functional components read matchMedia, which happy-dom provides; nothing else is global.
import { registerRoutes } from '@/core/routes'
import { routes } from '@/routes'
import { configDecryption } from '@/core/config'

// every test navigates by the app's own page table, as main.ts hands it to the core
registerRoutes(routes)

// pages and widgets are tested on fake clocks, which Web Crypto's work does not follow: the
// configuration is decrypted by the cipher's code there (both ways are tested against each other)
configDecryption.subtle = () => undefined
