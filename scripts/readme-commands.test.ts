/*
 * Checks the commands quoted in the project's Markdown files against package.json. The file list
 * and the script names are collected once, while the module loads; commandsOf then cuts each text
 * into single commands, and one test per Markdown file looks through them for a bare `node` and
 * for unknown script names. Paths are relative, so the run must start in the folder that holds
 * package.json.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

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
});
