// The local back end in a process of its own, on free ports, for benchmarks whose client must not
// share the back end's event loop: prints one JSON line with the origins once it listens, and ends
// when its standard input closes. Arguments: [app folder].
import { startLocalBackend } from '../server/main.ts';
import { ORIGIN_NAMES } from '../server/origins.ts';

const backend = await startLocalBackend({
  appDir: process.argv[2],
  ports: Object.fromEntries(ORIGIN_NAMES.map((name) => [name, 0])),
});
console.log(
  JSON.stringify({ origins: backend.origins, dataApiUrl: backend.dataApiUrl, authApiUrl: backend.authApiUrl }),
);
process.stdin.resume();
process.stdin.on('end', () => void backend.close().then(() => process.exit(0)));
