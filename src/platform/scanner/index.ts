export type { ScannerPlugin, ScanOptions, ScanResult, ScanKind } from './definitions'
export { SimulatedScanner } from './simulated'
