import type { HostOptions } from './host-script';
import type { NotRun, StartExpectation } from './start-verdict';

/** The sign-in screen's texts, top to bottom (src/features/auth/presentation/login-page.tsx). */
export const SIGN_IN_TEXTS = [
  'Quilora',
  'Entregue mais. Chegue em casa cedo.',
  'E-mail',
  'Senha',
  'Esqueci minha senha',
  'Entrar',
  'ou',
  'Continuar com Google',
  'Não tem conta? ',
  'Cadastre-se',
] as const;

export interface StartCase {
  name: string;
  /** What the start ends on, as the check's output names it. */
  screen: string;
  host: Omit<HostOptions, 'appConfig'>;
  expect: StartExpectation;
}

/** The token pair's keys (src/features/auth/data/token-storage.ts, which imports the native store). */
export const TOKEN_KEYS = ['ql.auth.access', 'ql.auth.refresh'] as const;

/** What no start needs by its settled screen. */
export const LATER_THAN_ANY_START: readonly NotRun[] = [
  {
    source: '/src/core/widgets/snack-bar.tsx',
    why: 'the snack bar loads with the first message',
  },
];

/** What a start that sends no request needs by its settled screen, besides. */
export const LATER_THAN_A_SIGNED_OUT_START: readonly NotRun[] = [
  ...LATER_THAN_ANY_START,
  {
    source: '/node_modules/axios/',
    why: 'the HTTP client loads with the first request; on Android nothing readies the sign-in ahead of the tap',
  },
];

/** The hosts a release bundle must start under, each to the sign-in screen. */
export const SIGN_IN_START_CASES: readonly StartCase[] = [
  {
    name: 'empty secure store',
    screen: 'sign-in screen',
    host: { secureStore: 'empty' },
    expect: { texts: SIGN_IN_TEXTS, notRun: LATER_THAN_A_SIGNED_OUT_START },
  },
  {
    name: 'secure store unreadable (Keystore key lost after a restore from backup)',
    screen: 'sign-in screen',
    host: { secureStore: 'keystore-lost', sealedKeys: TOKEN_KEYS },
    expect: {
      texts: SIGN_IN_TEXTS,
      storedKeys: TOKEN_KEYS,
      notRun: LATER_THAN_A_SIGNED_OUT_START,
    },
  },
];
