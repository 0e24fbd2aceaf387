import { FakeSecureStore } from '@/test/fake-secure-store';

// Tests that render the app take this with `jest.mock('@/features/auth/data/secure-store')`:
// one stateful fake per test file, which the app-test harness reaches as `store`.
export const secureStore = new FakeSecureStore();
