import { FakeSecureStore } from '@/test/fake-secure-store';

// Tests that render the app take this with `jest.mock('@/features/auth/data/secure-store')`:
// one stateful fake per test file, which the whole-app test helpers reach as `store`.
export const secureStore = new FakeSecureStore();
