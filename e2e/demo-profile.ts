import { readFileSync } from 'node:fs';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';

/** The demo company's build profile, read from the file the build reads: its addresses, keys and ids. */
export const demoProfile = JSON.parse(readFileSync('src/core/build-config/profiles/demo.json', 'utf8')) as BuildProfile;

/** The data API of the server environment the tests' builds talk to. */
export const dataApiUrl = demoProfile.dataApiUrl['1'];
