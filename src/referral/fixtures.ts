/** Fixtures of the referral tests (imported by tests only). */
import { fakeService, type FakeService } from '@/testing'

/** The kit's service for the referral pages, every other page of the table an empty stub. */
export function referralService(config: Record<string, unknown> = {}): FakeService {
  return fakeService(config, { stubPages: true })
}
