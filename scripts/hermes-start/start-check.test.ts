import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { projectRoot } from '../lib/expo-cli';

import { SIGN_IN_START_CASES, SIGN_IN_TEXTS } from './sign-in-start';
import { compileWithHost, runStart } from './start-on-hermes';
import { judgeStart } from './start-verdict';
import { findHermesVm } from './vm';

const [emptyStore, lostKeystore] = SIGN_IN_START_CASES;

/** The mini app with one fault switched on, as the bundle a host is compiled around. */
async function miniBundle(dir: string, fault: string | undefined): Promise<string> {
  const app = await readFile(path.join(__dirname, 'fixtures/mini-app.js'), 'utf8');
  const file = path.join(dir, `${(fault ?? 'none').replace(/\W+/g, '-')}.js`);
  const globals = `globalThis.TEXTS = ${JSON.stringify(SIGN_IN_TEXTS)};\n`;
  await writeFile(file, `${globals}globalThis.FAULT = ${JSON.stringify(fault)};\n${app}`);
  return file;
}

describe('the Hermes start check on a miniature bundle', async () => {
  const choice = await findHermesVm(projectRoot);
  const vm = choice.kind === 'found' ? choice.vm : undefined;
  const skip = choice.kind === 'skip' ? choice.reason : false;
  let dir = '';
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'hermes-start-test-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  // A VM that cannot run what hermesc writes is a fault of the machine, not a reason to skip.
  it('has a Hermes VM for the bytecode hermesc writes', { skip }, () => {
    assert.equal(choice.kind === 'fail' ? choice.reason : undefined, undefined);
  });

  async function verdict(fault: string | undefined, startCase = emptyStore!) {
    const bundle = await miniBundle(dir, fault);
    const compiled = await compileWithHost(
      bundle,
      { ...startCase.host, appConfig: {} },
      path.join(dir, `${path.basename(bundle, '.js')}-${startCase.host.secureStore}`),
    );
    const run = await runStart(vm!, compiled);
    return { run, failures: judgeStart(run.record, startCase.expect) };
  }

  it(
    'passes a start that commits the sign-in texts, under both hosts',
    { skip: skip || !vm },
    async () => {
      for (const startCase of [emptyStore!, lostKeystore!]) {
        const { run, failures } = await verdict(undefined, startCase);
        assert.deepEqual(failures, [], startCase.name);
        assert.equal(run.record?.commits, 1);
        assert.ok(run.gc && run.gc.heapAfterGcBytes > 0 && run.gc.jsThreadCpuS > 0);
      }
    },
  );

  const faults: [fault: string, expected: RegExp, startCase?: typeof emptyStore][] = [
    // The VM's own output names the throw: a VM that refused the bytecode would fail here too.
    ['throws at start', /threw or never settled/],
    ['draws nothing', /nothing was committed/],
    ['draws another screen', /lacks "Entregue mais/],
    ['logs an error', /error: Falha ao ler a sessão/],
    ['leaves a rejection', /unhandled rejection: Error: lost/],
    ['asks for an unknown module', /TurboModule RNUnknownModule, which it does not know/],
    ['clears the store on a failed read', /ql\.auth\.access was deleted/, lostKeystore],
  ];
  for (const [fault, expected, startCase] of faults) {
    it(`fails a start that ${fault}`, { skip: skip || !vm }, async () => {
      const { run, failures } = await verdict(fault, startCase);
      if (run.record === undefined) assert.match(run.output, /module factory failed/);
      assert.ok(
        failures.some((failure) => expected.test(failure)),
        `${expected} not in ${JSON.stringify(failures)}`,
      );
    });
  }
});
