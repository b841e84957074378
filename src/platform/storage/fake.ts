import { MapStorage } from './map'

/** The test double: a map with a clock the test may move; `raw`/`setRaw` plant stored texts. */
export class FakeStorage extends MapStorage {}
