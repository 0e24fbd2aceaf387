/*
 * Exercises the choice of a Hermes VM against small shell scripts that answer `-version` with a
 * bytecode version picked by the test. The scripts are written once to a temporary folder, with
 * versions 98 and 99 placed so that a search can match, mismatch or find nothing. A table then
 * pairs a compiler with a tools folder, an optional override and a CI flag, and each row checks
 * the choice that comes back. The last test feeds the version parser and the CI check plain
 * values, with no process started.
 */
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chooseHermesVm, isCi, parseBytecodeVersion, type VmChoice } from './vm';

/** A stand-in for hermesc or the VM: a script that prints `-version` as the real tools do. */
async function tool(file: string, bytecode: number | undefined): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  // Without a version the script prints a blank line instead and still exits normally, so the
  // undefined version comes from parseBytecodeVersion finding no match, not from a failed run.
  const line = bytecode === undefined ? '' : `  HBC bytecode version: ${bytecode}`;
  await writeFile(
    file,
    `#!/bin/sh\necho "Hermes JavaScript compiler and Virtual Machine."\necho "  Hermes release version: 1.0.0"\necho "${line}"\n`,
  );
  await chmod(file, 0o755);
  return file;
}

describe('the choice of the Hermes VM', () => {
  let dir = '';
  let compiler98 = '';
  let compiler99 = '';
  let tools = '';
  let empty = '';
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'hermes-vm-test-'));
    compiler98 = await tool(path.join(dir, 'bin98/hermesc'), 98);
    compiler99 = await tool(path.join(dir, 'bin99/hermesc'), 99);
    tools = path.join(dir, 'tools');
    // The search tries `hermes` at the top before those in subfolders, so a compiler of 99 meets
    // this mismatch first and has to go on to hbc99.
    await tool(path.join(tools, 'hermes'), 98);
    await tool(path.join(tools, 'hbc99/hermes'), 99);
    await tool(path.join(dir, 'only98/hermes'), 98);
    await tool(path.join(dir, 'unversioned/hermes'), undefined);
    empty = path.join(dir, 'none');
    // The folder exists but holds nothing, so the search ends with no candidates, which is a
    // different outcome from candidates that all mismatch.
    await mkdir(empty);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  // Paths are functions because this table is built while the suite is being declared, before the
  // `before` hook has run; read directly, they would not be set yet.
  const cases: {
    name: string;
    compiler: () => string;
    toolsDir: () => string;
    override?: () => string;
    ci?: boolean;
    expect: (choice: VmChoice) => void;
  }[] = [
    {
      name: 'takes the VM one level down that runs the bytecode hermesc writes',
      compiler: () => compiler99,
      toolsDir: () => tools,
      expect: (choice) =>
        assert.deepEqual(choice, {
          kind: 'found',
          vm: path.join(tools, 'hbc99/hermes'),
          bytecodeVersion: 99,
        }),
    },
    {
      name: 'takes the top-level VM when that is the one of the compiler',
      compiler: () => compiler98,
      toolsDir: () => tools,
      expect: (choice) => assert.equal(choice.kind === 'found' && choice.vm, `${tools}/hermes`),
    },
    {
      name: 'fails, naming each VM and its version, when none runs the bytecode (locally too)',
      compiler: () => compiler99,
      toolsDir: () => path.join(dir, 'only98'),
      expect: (choice) => {
        assert.equal(choice.kind, 'fail');
        assert.match(
          choice.kind === 'fail' ? choice.reason : '',
          /no Hermes VM for bytecode 99.*only98\/hermes runs bytecode 98/,
        );
      },
    },
    {
      name: 'fails on a VM that names no bytecode version',
      compiler: () => compiler99,
      toolsDir: () => path.join(dir, 'unversioned'),
      expect: (choice) =>
        assert.match(choice.kind === 'fail' ? choice.reason : '', /runs no bytecode version/),
    },
    {
      name: 'skips with the places it looked when there is no VM at all',
      compiler: () => compiler99,
      toolsDir: () => empty,
      expect: (choice) =>
        assert.deepEqual(choice, { kind: 'skip', reason: `no Hermes VM (HERMES_VM or ${empty})` }),
    },
    {
      name: 'fails instead of skipping in CI',
      compiler: () => compiler99,
      toolsDir: () => empty,
      ci: true,
      expect: (choice) =>
        assert.match(choice.kind === 'fail' ? choice.reason : '', /no Hermes VM in CI/),
    },
    {
      name: 'runs HERMES_VM when it matches, wherever it is',
      compiler: () => compiler98,
      toolsDir: () => empty,
      override: () => path.join(dir, 'only98/hermes'),
      expect: (choice) =>
        assert.equal(choice.kind === 'found' && choice.vm, path.join(dir, 'only98/hermes')),
    },
    {
      name: 'holds to HERMES_VM: a mismatch fails though the tools folder has a match',
      compiler: () => compiler99,
      toolsDir: () => tools,
      // This is the 98 script while the compiler writes 99; hbc99 beside it would match, but with
      // an override set the folder is not searched.
      override: () => path.join(tools, 'hermes'),
      expect: (choice) =>
        assert.match(
          choice.kind === 'fail' ? choice.reason : '',
          /HERMES_VM is set.*runs bytecode 98/,
        ),
    },
    {
      name: 'fails on a HERMES_VM that is not there',
      compiler: () => compiler99,
      toolsDir: () => tools,
      override: () => path.join(dir, 'missing/hermes'),
      expect: (choice) =>
        assert.match(choice.kind === 'fail' ? choice.reason : '', /HERMES_VM=.*does not exist/),
    },
    {
      name: 'fails when the compiler names no version',
      // The script without a version plays the compiler here, and the choice fails before any VM
      // is looked at.
      compiler: () => path.join(dir, 'unversioned/hermes'),
      toolsDir: () => tools,
      expect: (choice) =>
        assert.match(choice.kind === 'fail' ? choice.reason : '', /names no bytecode version/),
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      c.expect(
        await chooseHermesVm({
          compiler: c.compiler(),
          toolsDir: c.toolsDir(),
          override: c.override?.(),
          ci: c.ci ?? false,
        }),
      );
    });
  }

  it('reads the version line of both tools and the CI flag as CI services set it', () => {
    assert.equal(
      parseBytecodeVersion('Hermes JavaScript compiler.\n  HBC bytecode version: 99\n'),
      99,
    );
    assert.equal(parseBytecodeVersion('Hermes release version: 1.0.0'), undefined);
    // An unset CI becomes an empty object, since passing undefined to isCi would make it fall back
    // to the real environment of the test run.
    const ci = (value: string | undefined) => isCi(value === undefined ? {} : { CI: value });
    assert.deepEqual(['true', '1', 'TRUE', '', '0', 'false', undefined].map(ci), [
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
