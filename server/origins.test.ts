/*
 * Checks how origin ports are derived from the build profile. The demo profile is read once at
 * module load, and the later tests spread it into a new object with one member replaced, so no
 * test changes what another sees.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ORIGIN_NAMES, portsFromProfile, readProfile } from './origins.ts';
import type { DemoProfile } from './origins.ts';

const profile = readProfile();

test('the demo profile gives every origin a port of its own', () => {
  const ports = portsFromProfile(profile);
  assert.deepEqual(Object.keys(ports).sort(), [...ORIGIN_NAMES].sort());
  assert.equal(new Set(Object.values(ports)).size, ORIGIN_NAMES.length);
  assert.equal(ports.dataApi, Number(new URL(profile.dataApiUrl['1'] as string).port));
});

/**
 * Addresses are read in member order: production sets 8105 for mainPortal, then development at
 * 9105 clashes. The two PDF addresses agree with each other, so that clash is with the port
 * already taken from pushImgUrl.
 */
const broken: { what: string; change: Record<string, unknown>; message: RegExp }[] = [
  {
    what: 'a development address on another port',
    change: { mainPortalUrl: { production: 'http://127.0.0.1:8105', development: 'http://127.0.0.1:9105' } },
    message: /mainPortal two ports, 8105 and 9105/,
  },
  {
    what: 'push PDFs on another port than push images',
    change: {
      pushPdfUrl: { production: 'http://127.0.0.1:9109/push/pdf/', development: 'http://127.0.0.1:9109/push/pdf/' },
    },
    message: /pushMedia two ports/,
  },
  {
    what: 'an address off this machine',
    change: { radarServerUrl: 'https://radar.example.org:8111' },
    message: /not on this machine/,
  },
  {
    what: 'an address without port',
    change: { imageServerUrl: 'http://127.0.0.1' },
    message: /needs an explicit port/,
  },
  { what: 'a missing address', change: { mapSearchUrl: undefined }, message: /no address "mapSearchUrl"/ },
];
for (const { what, change, message } of broken) {
  test(`a profile with ${what} is refused`, () => {
    assert.throws(() => portsFromProfile({ ...profile, ...change } as DemoProfile), message);
  });
}

// The placeholder becomes a user name before parsing, giving a host that ends in ".localhost".
// Port 8101 must equal that of the other dataApiUrl entries, or portsFromProfile throws.
test('the working-copy host of a user counts as this machine', () => {
  const ports = portsFromProfile({
    ...profile,
    dataApiUrl: { ...profile.dataApiUrl, 3: 'http://{workingcopyUser}.localhost:8101/kvp/' },
  });
  assert.equal(ports.dataApi, 8101);
});
