import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

// The machine's own Node is older than the project's: a bare `node file.ts` fails on it, while npm
// scripts and npx put the project's Node first on PATH.
const markdown = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '*.md'], { encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const scripts = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).scripts);

/** Shell lines of code blocks and inline code, each with its file and line number. */
export function commandsOf(text: string): { line: number; command: string }[] {
  const found: { line: number; command: string }[] = [];
  let inShell = false;
  let inOther = false;
  text.split('\n').forEach((content, index) => {
    const fence = content.match(/^\s*```(\w*)/);
    if (fence) {
      // Whichever block is open, the next fence line closes it, even one that names a language.
      if (inShell || inOther) inShell = inOther = false;
      else if (['sh', 'bash', 'shell', ''].includes(fence[1] ?? '')) inShell = true;
      else inOther = true;
      return;
    }
    if (inOther) return;
    if (inShell) found.push({ line: index + 1, command: content.replace(/\s+#.*$/, '') });
    else
      for (const [, code] of content.matchAll(/`([^`]+)`/g)) found.push({ line: index + 1, command: code as string });
  });
  // A chain becomes one entry per command under the same line number, so the checks can anchor at
  // the start: `npm run a && node y.ts` gives `npm run a` and `node y.ts`.
  return found.flatMap(({ line, command }) =>
    command
      .split(/&&|\|\||;|\|/)
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => ({ line, command: part })),
  );
}

/** Set for the commands this check runs, so that a run of the tools' tests among them does not run it again. */
const INSIDE_DRY_RUN = 'HOFKOMPASS_README_DRY_RUN';

/** An example test command made to show what it selects, with how to count that from what it printed. */
interface DryRun {
  readonly shell: string;
  readonly selected: (output: string, report: string) => number;
}

/**
 * The dry form of an example test command, or undefined when it is none. Playwright lists; the unit and Node
 * runners have no list of names, so they run only what the command selects and report it. A bare
 * `npm run test:…` is a whole suite, which `npm test` runs anyway.
 */
export function dryRunOf(command: string, reportFile: string): DryRun | undefined {
  if (/^npx playwright test(\s|$)/.test(command)) return { shell: `${command} --list`, selected: listedByPlaywright };
  if (/^npm run test:unit -- /.test(command)) {
    return {
      shell: `${command} --reporters=json --output-file='${reportFile}'`,
      selected: (_, report) => (JSON.parse(report) as { numPassedTests: number }).numPassedTests,
    };
  }
  if (/^npm run test:(server|tools) -- /.test(command)) {
    return { shell: `${command} --test-reporter=tap`, selected: passedInTap };
  }
  return undefined;
}

export function listedByPlaywright(output: string): number {
  return Number(output.match(/^Total: (\d+) tests? in/m)?.[1] ?? 0);
}

/**
 * The tests that passed in Node's TAP report. Suites do not count (one around skipped tests passes), nor
 * does a test file none of whose tests matched the name filter: it is reported as one passing entry named
 * by its path.
 */
export function passedInTap(output: string): number {
  const lines = output.split('\n');
  return lines.filter((line, index) => {
    const name = line.match(/^\s*ok \d+ - (.*)$/)?.[1];
    if (name === undefined || /\.test\.ts$/.test(name) || /# SKIP\b/.test(name)) return false;
    const details = lines[index + 1]?.trim() === '---' ? lines.slice(index + 2) : [];
    const end = details.findIndex((detail) => detail.trim() === '...');
    return !details.slice(0, end).some((detail) => detail.trim() === "type: 'suite'");
  }).length;
}

const runShell = promisify(execFile);

const lastLines = (text = '') => text.trimEnd().split('\n').slice(-30).join('\n');

async function selectedBy(command: string): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'readme-command-'));
  try {
    const reportFile = join(folder, 'report.json');
    const dryRun = dryRunOf(command, reportFile);
    if (!dryRun) throw new Error(`${command} has no dry form`);
    // Node's test runner tells the test files it starts to report to it: a runner started from one
    // of them would report there too instead of printing its report.
    const { NODE_TEST_CONTEXT: _, ...env } = process.env;
    const { stdout } = await runShell('sh', ['-c', dryRun.shell], {
      env: {
        ...env,
        [INSIDE_DRY_RUN]: '1',
        // Listing launches no browser, but the configuration asks for chromium's path as it loads:
        // any file that exists lets a machine without chromium list the tests.
        CHROMIUM_PATH: process.execPath,
      },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 300_000,
    }).catch((error: { code?: number; stdout?: string; stderr?: string }) => {
      throw new Error(
        `${dryRun.shell} ended with ${error.code}:\n${lastLines(error.stderr)}\n${lastLines(error.stdout)}`,
      );
    });
    return dryRun.selected(stdout, dryRun.shell.includes(reportFile) ? readFileSync(reportFile, 'utf8') : '');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('commands in the READMEs', () => {
  test('the reader finds what the check looks at', () => {
    const text = ['Run `node x.ts` or `npm run a && node y.ts`.', '```sh', 'npm test # all', 'node --test', '```'].join(
      '\n',
    );
    assert.deepEqual(
      commandsOf(text).map(({ line, command }) => `${line}: ${command}`),
      ['1: node x.ts', '1: npm run a', '1: node y.ts', '3: npm test', '4: node --test'],
    );
  });

  for (const file of markdown) {
    test(`${file}: no bare node, every npm script exists`, () => {
      const commands = commandsOf(readFileSync(file, 'utf8'));
      // The second pattern catches `node` behind one variable assignment, as in `PORT=1 node
      // x.ts`.
      const bare = commands.filter(({ command }) => /^node\s/.test(command) || /^\w+=\S*\s+node\s/.test(command));
      assert.deepEqual(
        bare.map(({ line, command }) => `${file}:${line}: ${command}`),
        [],
      );
      const missing = commands.flatMap(({ line, command }) => {
        // `npm run native -- --profile x` gives `native`; a placeholder such as `npm run <script>`
        // gives no name and is passed over.
        const name = command.match(/^npm run ([\w:-]+)/)?.[1];
        return name && !scripts.includes(name) ? [`${file}:${line}: npm run ${name}`] : [];
      });
      assert.deepEqual(missing, []);
    });
  }

  test('the dry forms count what a command selected, not what it merely loaded', () => {
    const cases: { name: string; count: (output: string) => number; output: string; expected: number }[] = [
      {
        name: 'listing of one test',
        count: listedByPlaywright,
        output: 'Listing tests:\n  a.e2e.ts:3:1 › x\nTotal: 1 test in 1 file',
        expected: 1,
      },
      {
        name: 'listing of none',
        count: listedByPlaywright,
        output: 'Listing tests:\nTotal: 0 tests in 0 files',
        expected: 0,
      },
      { name: 'no listing at all', count: listedByPlaywright, output: 'Error: No tests found', expected: 0 },
      {
        name: 'files without a matching test',
        count: passedInTap,
        output: ['TAP version 13', 'ok 1 - server/db.test.ts', 'ok 2 - server/clock.test.ts', '# pass 2'].join('\n'),
        expected: 0,
      },
      {
        name: 'a matching test in a suite',
        count: passedInTap,
        output: [
          '    ok 1 - given clock',
          '      ---',
          "      type: 'test'",
          '      ...',
          'ok 1 - clock',
          '  ---',
          "  type: 'suite'",
          '  ...',
          'ok 2 - server/db.test.ts',
          'not ok 3 - other',
        ].join('\n'),
        expected: 1,
      },
      {
        name: 'a suite of skipped tests',
        count: passedInTap,
        output: [
          '    ok 1 - later # SKIP inside a dry run',
          'ok 1 - commands in the READMEs',
          '  ---',
          "  type: 'suite'",
          '  ...',
        ].join('\n'),
        expected: 0,
      },
    ];
    for (const { name, count, output, expected } of cases) assert.equal(count(output), expected, name);
    assert.equal(dryRunOf('npm run test:unit', 'r.json'), undefined, 'the whole suite');
    assert.equal(dryRunOf('npm run test:server', 'r.json'), undefined, 'the whole suite');
    assert.equal(dryRunOf('npm run build -- --configuration demo', 'r.json'), undefined, 'no test command');
  });

  for (const file of markdown) {
    const examples = commandsOf(readFileSync(file, 'utf8')).filter(
      ({ command }) => dryRunOf(command, '') !== undefined,
    );
    if (examples.length === 0) continue;
    describe(`${file}: every example test command selects a test`, { concurrency: 3 }, () => {
      for (const { line, command } of examples) {
        test(
          `${file}:${line}: ${command}`,
          { skip: process.env[INSIDE_DRY_RUN] ? 'inside a dry run' : false },
          async () => {
            assert.ok((await selectedBy(command)) > 0, `${file}:${line}: ${command} selects no test`);
          },
        );
      }
    });
  }
});
