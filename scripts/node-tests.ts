import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The test files of a folder and its subfolders. */
const testsUnder = (folder: string) => `${folder.replace(/\/+$/, '')}/**/*.test.ts`;

/**
 * The arguments for Node's test runner that runs the tests of `folder`, or those named in `args`.
 *
 * Node reads every option after the first file as an argument of the tests themselves, so an npm
 * script `node --test "server/**"` followed by `-- --test-name-pattern=…` would run every test, and a
 * file given after it would run beside all the others. Here the options go first, and the files or
 * folders named take the place of the folder's own tests. A word after an option without `=` is
 * that option's value unless it names a file or folder.
 */
export function testRunnerArgs(
  folder: string,
  args: readonly string[],
  kindOf: (path: string) => 'file' | 'folder' | undefined = pathKind,
): string[] {
  const options: string[] = [];
  const targets: string[] = [];
  args.forEach((arg, index) => {
    const previous = args[index - 1];
    const kind = arg.includes('*') ? 'file' : kindOf(arg);
    if (arg.startsWith('-')) options.push(arg);
    else if (kind === 'folder') targets.push(testsUnder(arg));
    else if (kind === 'file') targets.push(arg);
    else if (previous?.startsWith('-') && !previous.includes('=')) options.push(arg);
    else targets.push(arg);
  });
  return ['--test', ...options, ...(targets.length > 0 ? targets : [testsUnder(folder)])];
}

function pathKind(path: string): 'file' | 'folder' | undefined {
  if (!existsSync(path)) return undefined;
  return statSync(path).isDirectory() ? 'folder' : 'file';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [folder, ...args] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: node scripts/node-tests.ts <folder> [test files or folders] [options of node --test]');
    process.exit(2);
  }
  // The same Node that runs this script, so the project's Node 24 whatever the machine has.
  const run = spawnSync(process.execPath, testRunnerArgs(folder, args), { stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
}
