import type { FastifyInstance } from 'fastify';

import { invalidRequestFormatter } from './validation';

// Hooks for end-to-end tests, mounted only when the server is built with testHooks
// (QUILORA_TEST_HOOKS=1). Nothing here exists on a normal run.

interface FailMeBody {
  /** How many of the next GET /auth/me calls fail; absent: all until cleared; 0 clears. */
  times?: number;
}

/** Must run before the auth routes exist, so the hook below covers them. */
export function installTestHooks(app: FastifyInstance): void {
  // undefined: off; null: every call fails; a number: that many more calls fail.
  let failMeRemaining: number | null | undefined;

  app.post<{ Body: FailMeBody | undefined }>(
    '/__test__/fail-me',
    {
      schemaErrorFormatter: invalidRequestFormatter(),
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { times: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
      },
    },
    async (request) => {
      const times = request.body?.times;
      failMeRemaining = times === undefined ? null : times > 0 ? times : undefined;
      return {
        failMe: { armed: failMeRemaining !== undefined, remaining: failMeRemaining ?? null },
      };
    },
  );

  app.addHook('onRequest', async (request) => {
    if (failMeRemaining === undefined) return;
    if (request.method !== 'GET' || request.routeOptions.url !== '/auth/me') return;
    if (failMeRemaining !== null)
      failMeRemaining = failMeRemaining > 1 ? failMeRemaining - 1 : undefined;
    throw new Error('GET /auth/me failed on request of the fail-me test hook');
  });
}
