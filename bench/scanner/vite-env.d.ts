/// <reference types="vite/client" />
// the scanner page imports the app's reader, whose .wasm comes in as a "?url" module
