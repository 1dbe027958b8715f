/*
 * Checks the adjustable clock on three levels: reading an instant from text, shifting a time
 * source the test moves by hand, and the whole back end as a child process started with a clock
 * option. The last level waits for the ready line on the child's output, judges the clock by one
 * answer over HTTP, and then checks that a bad option ends the process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { clockFrom, parseInstant } from './clock.ts';
import { dataApiPathPrefix, portsFromProfile } from './origins.ts';
import { DEMO_AID, DEMO_KEY, PROFILE, postForm } from './testkit.ts';

test('an instant needs its offset; anything the machine would read in its own zone is refused', () => {
  // Date.UTC counts months from 0, so 11 is December; 10:00 at +01:00 is 09:00 UTC. Month 13 with
  // day 45 passes the pattern and is refused only because Date.parse gives no finite number.
  const cases: [string, number | undefined][] = [
    ['2026-12-23T10:00:00+01:00', Date.UTC(2026, 11, 23, 9)],
    ['2026-12-31T23:30Z', Date.UTC(2026, 11, 31, 23, 30)],
    ['2027-03-28T02:30:00.5+02:00', Date.UTC(2027, 2, 28, 0, 30, 0, 500)],
    ['2026-12-23T10:00:00', undefined],
    ['2026-12-23', undefined],
    ['23.12.2026 10:00', undefined],
    ['2026-13-45T10:00:00Z', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of cases) assert.equal(parseInstant(text), expected, text);
});

test('a clock from an instant shows it at once and runs on at the pace of the real one', () => {
  let real = 1_000_000;
  const clock = clockFrom(Date.UTC(2026, 11, 23, 9), () => real);
  assert.equal(clock(), Date.UTC(2026, 11, 23, 9));
  // The clock keeps the distance found at its creation, so 90,000 ms on the source move it from
  // 09:00:00 to 09:01:30.
  real += 90_000;
  assert.equal(clock(), Date.UTC(2026, 11, 23, 9, 1, 30));
});

test('the command line starts the back end on the given clock, and refuses an instant without offset', async () => {
  // Far from the profile's ports, between those of two browser test workers (offsets of whole thousands).
  const offset = 23_500;
  const child = spawn(
    process.execPath,
    ['server/main.ts', '--port-offset', String(offset), '--clock', '2026-12-31T23:30:00Z'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const lines = createInterface({ input: child.stdout! });
    for await (const line of lines) if (line.includes('local back end ready')) break;
    const dataApi = `http://127.0.0.1:${portsFromProfile(PROFILE).dataApi + offset}${dataApiPathPrefix(PROFILE)}`;
    const { body } = await postForm(dataApi + 'wetter/getWetter', [
      ['aid', DEMO_AID],
      ['apiKey', DEMO_KEY],
      ['appversion', 'null'],
      ['plz', '48291'],
    ]);
    const heute = (body.data as { wetterHeute: Record<string, string> }).wetterHeute;
    // Half past midnight of New Year's Day in German time, whatever the machine's date.
    assert.deepEqual([heute['d'], heute['u']], ['2027-01-01', '00:00']);
  } finally {
    // Stops the child also when an assertion above has failed; waiting for its exit keeps it from
    // outliving the test.
    child.kill('SIGTERM');
    await once(child, 'exit');
  }

  const refused = spawn(process.execPath, ['server/main.ts', '--clock', '2026-12-23T10:00:00'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  refused.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const [code] = await once(refused, 'exit');
  assert.equal(code, 2);
  assert.match(errors, /--clock needs a date and time with its offset/);
});
