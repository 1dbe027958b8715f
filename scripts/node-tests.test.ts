/*
 * Checks how testRunnerArgs turns the words typed after an npm test script into arguments for
 * Node's test runner. Each row of a table pairs such words with the whole argument list expected,
 * and a loop makes one test of each row, with 'server' as the default folder. The lookup of paths
 * is passed in, so the results do not depend on which files exist on disk.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testRunnerArgs } from './node-tests.ts';

/**
 * The key with the slash is needed because the lookup gets the word as typed; the slash goes only
 * when the pattern is built.
 */
const paths: Record<string, 'file' | 'folder'> = {
  'server/clock.test.ts': 'file',
  'server/account': 'folder',
  'server/account/': 'folder',
};
/**
 * An unlisted path gives undefined, as a path that does not exist does in pathKind. Then the word
 * before decides: 'given clock' follows --test-name-pattern and becomes its value, while
 * 'server/gone.test.ts' follows nothing and stays a target.
 */
const kindOf = (path: string) => paths[path];

describe('arguments for the test runner of an npm test script', () => {
  const cases: { name: string; args: string[]; expected: string[] }[] = [
    { name: 'nothing given: the folder’s tests', args: [], expected: ['--test', 'server/**/*.test.ts'] },
    {
      name: 'a file takes the place of the folder',
      args: ['server/clock.test.ts'],
      expected: ['--test', 'server/clock.test.ts'],
    },
    {
      name: 'a folder stands for its tests',
      args: ['server/account/'],
      expected: ['--test', 'server/account/**/*.test.ts'],
    },
    {
      name: 'a name filter goes before the files, which stay the folder’s',
      args: ['--test-name-pattern=given clock'],
      expected: ['--test', '--test-name-pattern=given clock', 'server/**/*.test.ts'],
    },
    {
      name: 'an option after a file still reaches the runner',
      args: ['server/clock.test.ts', '--test-name-pattern=offset'],
      expected: ['--test', '--test-name-pattern=offset', 'server/clock.test.ts'],
    },
    {
      name: 'an option’s value given as the next word stays with it',
      args: ['--test-name-pattern', 'given clock'],
      expected: ['--test', '--test-name-pattern', 'given clock', 'server/**/*.test.ts'],
    },
    {
      name: 'an option and its value after a file',
      args: ['server/clock.test.ts', '--test-name-pattern', 'offset'],
      expected: ['--test', '--test-name-pattern', 'offset', 'server/clock.test.ts'],
    },
    {
      name: 'a switch without value is followed by a file',
      args: ['--test-only', 'server/clock.test.ts'],
      expected: ['--test', '--test-only', 'server/clock.test.ts'],
    },
    {
      name: 'a pattern of files is passed on as it is',
      args: ['server/push/*.test.ts'],
      expected: ['--test', 'server/push/*.test.ts'],
    },
    {
      name: 'a file that does not exist is named to the runner, which says so',
      args: ['server/gone.test.ts'],
      expected: ['--test', 'server/gone.test.ts'],
    },
  ];
  for (const { name, args, expected } of cases) {
    // The strict deepEqual compares order too, so an option placed after a file fails.
    test(name, () => assert.deepEqual(testRunnerArgs('server', args, kindOf), expected));
  }
});
