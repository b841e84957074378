/** Fixtures of the account tests (imported by tests only). */
import { fakeService, type FakeService } from '@/testing'

/**
 * The kit's service for the account pages: every other page of the table is an empty stub,
 * and the caller's session store is kept (tests seed it before).
 */
export function accountService(): FakeService {
  return fakeService({}, { pinia: false, stubPages: true })
}
