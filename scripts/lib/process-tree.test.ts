import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';

import { descendantsOf, isRunning, parseStat, readProcess } from './process-tree';

// The fields after the name: state, ppid, then 17 more up to the start time (22nd field).
const rest = (state: string, ppid: number, startTime: number) =>
  [state, ppid, ...Array<number>(17).fill(0), startTime, 0, 0].join(' ');

describe('parseStat', () => {
  const cases: [string, string, ReturnType<typeof parseStat>][] = [
    [
      'a plain name',
      `42 (node) ${rest('S', 7, 900)}`,
      { pid: 42, ppid: 7, name: 'node', startTime: 900, zombie: false },
    ],
    [
      'a name holding spaces and a closing parenthesis',
      `43 (a) b (c) ${rest('Z', 1, 901)}`,
      { pid: 43, ppid: 1, name: 'a) b (c', startTime: 901, zombie: true },
    ],
    ['a truncated line', '44 (node', undefined],
    ['a line without its numbers', '45 (node) S', undefined],
  ];
  for (const [what, stat, expected] of cases) {
    it(`reads ${what}`, () => assert.deepEqual(parseStat(stat), expected));
  }
});

describe('a real process tree', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('finds a grandchild, and tells when it has ended', async () => {
    const shell = spawn('sh', ['-c', 'sleep 30 & echo started; wait'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    await once(shell.stdout, 'data');
    const found = descendantsOf(process.pid).filter((p) => p.ppid === shell.pid);
    assert.deepEqual(
      found.map((p) => p.name),
      ['sleep'],
    );
    const sleep = found[0]!;
    assert.equal(isRunning(sleep), true);
    assert.equal(isRunning({ pid: sleep.pid, startTime: sleep.startTime + 1 }), false, 'pid reuse');

    process.kill(sleep.pid, 'SIGKILL');
    await once(shell, 'exit');
    assert.equal(isRunning(sleep), false);
    assert.equal(readProcess(sleep.pid), undefined);
  });
});
