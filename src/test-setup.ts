// Vant's functional components read matchMedia, which happy-dom provides; nothing else is global.
export {}
