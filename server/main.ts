import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { readAccountFixtures } from './account/account-seed.ts';
import { createAuthApiHandler } from './account/auth-api.ts';
import { createAuthMethodRegistry } from './account/auth-methods.ts';
import { hostedFormsHandler } from './account/hosted-forms.ts';
import { PasswordHashing } from './account/password-hashing.ts';
import type { LoginLimits } from './account/password-hashing.ts';
import { createDataApiHandler } from './backend/data-api.ts';
import type { MethodFailure } from './backend/data-api.ts';
import { createMethodRegistry } from './backend/methods.ts';
import { clockFrom, parseInstant } from './clock.ts';
import type { Clock } from './clock.ts';
import { CONTROL_HEADER } from './control-client.ts';
import { controlHandler } from './control.ts';
import { SettingsStore } from './db.ts';
import { readLocationFixtures } from './location/location-seed.ts';
import { RadarPool } from './location/radar-pool.ts';
import { OriginListener } from './origin-listener.ts';
import type { RequestHandler } from './origin-listener.ts';
import {
  DEFAULT_PROFILE_FILE,
  HOST,
  ORIGIN_LABELS,
  ORIGIN_NAMES,
  dataApiPathPrefix,
  portsFromProfile,
  profilePath,
  readProfile,
} from './origins.ts';
import type { OriginName } from './origins.ts';
import { readPartnerFixtures, withPartnerSet } from './partners/partner-seed.ts';
import { notFoundHandler } from './not-found.ts';
import { createPushApiHandler } from './push/push-api.ts';
import { createPushMethodRegistry } from './push/push-methods.ts';
import { readPushFixtures } from './push/push-seed.ts';
import { RequestLog } from './request-log.ts';
import { FIXTURES_DIR, readFixtures, withContentSet } from './seed.ts';
import type { ContentSet } from './seed.ts';
import { BACKOFFICE_PATH, backofficePage } from './sites/backoffice-page.ts';
import { FRAME_MESSAGE_PATH, frameMessagePage } from './sites/frame-message-page.ts';
import { atlasPicturesHandler } from './sites/atlas-pictures.ts';
import { imageServerHandler } from './sites/image-server.ts';
import { mapSearchHandler } from './sites/map-search.ts';
import { mainPortalMarketHandler, portalAppMarketHandler } from './sites/market/market-portals.ts';
import { mobilePortalHandler } from './sites/mobile-portal.ts';
import { pageRoutes } from './sites/page-routes.ts';
import { pdfViewerHandler } from './sites/pdf-viewer.ts';
import { portalKeyPagesHandler, portalRoutes } from './sites/portal-key-pages.ts';
import { pushMediaHandler } from './sites/push-media.ts';
import { radarServerHandler } from './sites/radar-server.ts';
import { staticAppHandler } from './static-app.ts';

export interface LocalBackendOptions {
  /** Built app folder served on the app origin. */
  readonly appDir?: string;
  /** Delay of every data API answer in ms; the control origin can change it later. */
  readonly delayMs?: number;
  /** SQLite file; without it the store lives in memory. Either way it is seeded afresh. */
  readonly dbFile?: string;
  /** Port per origin instead of the build profile's; 0 picks a free one. */
  readonly ports?: Partial<Record<OriginName, number>>;
  /**
   * Listens on every origin's port plus this, while keeping the addresses it knows and writes (the
   * app's origin, every absolute address in an answer) on the unshifted ports. Browser tests run
   * several back ends side by side this way: each worker's browser maps the build's fixed addresses
   * to its own back end's ports, so the app, its content security policy and CORS see the same
   * origins as against one back end on the profile's ports.
   */
  readonly portOffset?: number;
  readonly profileFile?: URL | string;
  readonly fixturesDir?: URL;
  /** The back end's clock (ms since 1970); tests fix it so that time-dependent answers are the same at any hour. */
  readonly now?: Clock;
  /** Limits per client address of the requests that check passwords, instead of `DEFAULT_LOGIN_LIMITS`. */
  readonly loginLimits?: Partial<LoginLimits>;
}

export interface LocalBackend {
  /** "http://127.0.0.1:PORT" of every origin, as the app addresses it (the bound port less the offset). */
  readonly origins: Readonly<Record<OriginName, string>>;
  /** "http://127.0.0.1:PORT" of every origin, as actually bound; the same as `origins` without an offset. */
  readonly listening: Readonly<Record<OriginName, string>>;
  /** Base address of the data API, ending in the path prefix ("/kvp/"), as the app's `apiUrl`. */
  readonly dataApiUrl: string;
  /** Base address of the authentication API, ending in "/authenticate/", as the app's `AuthService.apiUrl`. */
  readonly authApiUrl: string;
  readonly store: SettingsStore;
  /** The authentication server's password hashing: limits per client address and its fair queue. */
  readonly passwordHashing: PasswordHashing;
  /** Reseeds the store from the fixture files and forgets failures and login attempts, as POST /control/reset does. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const profile = readProfile(options.profileFile ?? DEFAULT_PROFILE_FILE);
  const ports = { ...portsFromProfile(profile), ...options.ports };
  const offset = options.portOffset ?? 0;
  checkPortOffset(offset, ports);
  const pathPrefix = dataApiPathPrefix(profile);
  const authPathPrefix = profilePath(profile, 'authApiUrl');
  const store = new SettingsStore(options.dbFile);
  const delay = { ms: options.delayMs ?? 0 };
  const failures = new Map<string, MethodFailure>();
  const methods = createMethodRegistry();
  const dataApiLog = new RequestLog();
  const authApiLog = new RequestLog();
  const pushApiLog = new RequestLog();
  const listeners = new Map<OriginName, OriginListener>();
  const now = options.now ?? Date.now;
  const passwordHashing = new PasswordHashing({ limits: options.loginLimits, now });

  const listener = (name: OriginName): OriginListener => listeners.get(name) as OriginListener;
  const origins = (): Record<OriginName, string> =>
    Object.fromEntries(ORIGIN_NAMES.map((name) => [name, `http://${HOST}:${listener(name).port - offset}`])) as Record<
      OriginName,
      string
    >;
  const reset = (contentSet?: ContentSet): void => {
    // Read (and check) every fixture before the store is touched, so a broken edit keeps the old data.
    const fixturesDir = options.fixturesDir ?? FIXTURES_DIR;
    const fixtures = readFixtures(origins(), fixturesDir);
    const companies = contentSet ? withContentSet(fixtures, contentSet, origins(), fixturesDir) : fixtures;
    const accounts = readAccountFixtures(new Set(companies.map((seed) => seed.company.aid)), fixturesDir);
    const push = readPushFixtures(companies, fixturesDir);
    const locations = readLocationFixtures(fixturesDir);
    const ownPartners = readPartnerFixtures(companies, fixturesDir);
    const partners = contentSet ? withPartnerSet(ownPartners, contentSet, fixturesDir) : ownPartners;
    store.reseed(companies, accounts);
    store.push.reseed(push);
    store.location.reseed(locations);
    store.partners.reseed(partners);
    failures.clear();
    passwordHashing.forget();
  };

  // Every path an origin does not serve gets the same 404.
  const notFound = Object.fromEntries(ORIGIN_NAMES.map((name) => [name, notFoundHandler])) as Record<
    OriginName,
    RequestHandler
  >;
  const handlers: Record<OriginName, RequestHandler> = { ...notFound };
  handlers.app = staticAppHandler(options.appDir);
  const dataApi = createDataApiHandler({
    store,
    methods,
    log: dataApiLog,
    pathPrefix,
    delay,
    failures,
    now,
  });
  // The company's back office, as far as the app's messages go: read only, beside the data API.
  const backoffice = backofficePage(store.messages);
  handlers.dataApi = (req, res) =>
    new URL(req.url ?? '/', 'http://127.0.0.1').pathname === BACKOFFICE_PATH ? backoffice(req, res) : dataApi(req, res);
  const authOrigin = (): string => origins().authApi;
  handlers.authApi = createAuthApiHandler({
    accounts: store.accounts,
    methods: createAuthMethodRegistry(),
    log: authApiLog,
    pathPrefix: authPathPrefix,
    otherwise: hostedFormsHandler({
      accounts: store.accounts,
      pathPrefix: authPathPrefix,
      serverOrigin: authOrigin,
      otherwise: notFound.authApi,
      now,
      hashing: passwordHashing,
    }),
    serverOrigin: authOrigin,
    attachDeviceUser: (aid, deviceId, userCode) => store.push.attachUser(aid, deviceId, userCode, now()),
    now,
    hashing: passwordHashing,
  });
  handlers.pushApi = createPushApiHandler({
    store,
    methods: createPushMethodRegistry(),
    log: pushApiLog,
    pathPrefix: profilePath(profile, 'pushApiUrl'),
    now,
  });
  const radarPool = new RadarPool();
  handlers.radarServer = radarServerHandler({ store, pool: radarPool, now });
  const portals = portalRoutes(profilePath(profile, 'portalAppUrl'));
  const pdfUrl = () => `${origins().imageServer}/Vernetra/apps/kornviaplus/pdf_archiv/agb-2026.pdf`;
  const mapUrl = () =>
    `${origins().mapSearch}${profilePath(profile, 'mapSearchUrl')}?q=Hauptstra%C3%9Fe+1+48291+Telgte`;
  const portal = (site: keyof typeof portals) =>
    portalKeyPagesHandler({ site, routes: portals[site], pdfUrl, mapUrl }, notFound[site]);
  handlers.mobilePortal = mobilePortalHandler(store, portal('mobilePortal'));
  handlers.mainPortal = mainPortalMarketHandler(
    { accounts: store.accounts, origin: () => origins().mainPortal },
    portal('mainPortal'),
  );
  handlers.portalApp = portalAppMarketHandler(
    { accounts: store.accounts, prefix: profilePath(profile, 'portalAppUrl'), now },
    portal('portalApp'),
  );
  handlers.flurioSite = portal('flurioSite');
  handlers.imageServer = atlasPicturesHandler(store.partners, imageServerHandler());
  handlers.pushMedia = pushMediaHandler(
    { [profilePath(profile, 'pushImgUrl')]: 'img', [profilePath(profile, 'pushPdfUrl')]: 'pdf' },
    notFound.pushMedia,
  );
  handlers.pdfViewer = pdfViewerHandler(profilePath(profile, 'pdfViewerUrl'), notFound.pdfViewer);
  handlers.mapSearch = mapSearchHandler(profilePath(profile, 'mapSearchUrl'), notFound.mapSearch);
  handlers.untrusted = pageRoutes({ [FRAME_MESSAGE_PATH]: frameMessagePage }, notFound.untrusted);
  handlers.control = controlHandler({
    listeners,
    logs: new Map([
      ['dataApi', dataApiLog],
      ['authApi', authApiLog],
      ['pushApi', pushApiLog],
    ]),
    delay,
    failures,
    dataApiMethods: methods.names,
    store,
    reseed: reset,
    defaultAid: profile.aid,
    now,
  });

  for (const name of ORIGIN_NAMES) {
    listeners.set(name, new OriginListener(name, ports[name] + offset, handlers[name]));
  }

  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await Promise.all([...listeners.values()].map((listener) => listener.stop()));
    await radarPool.close();
    store.close();
  };

  try {
    const started = await Promise.allSettled([...listeners.values()].map((listener) => listener.start()));
    const failed = started.findIndex((result) => result.status === 'rejected');
    if (failed >= 0) {
      const name = ORIGIN_NAMES[failed] as OriginName;
      const reason = (started[failed] as PromiseRejectedResult).reason as Error;
      throw new Error(`${ORIGIN_LABELS[name]} could not listen on port ${ports[name] + offset}: ${reason.message}`);
    }
    reset();
  } catch (error) {
    await close();
    throw error;
  }

  const bound = origins();
  return {
    origins: bound,
    listening: Object.fromEntries(ORIGIN_NAMES.map((name) => [name, listener(name).url])) as Record<OriginName, string>,
    dataApiUrl: bound.dataApi + pathPrefix,
    authApiUrl: bound.authApi + authPathPrefix,
    store,
    passwordHashing,
    reset,
    close,
  };
}

function checkPortOffset(offset: number, ports: Readonly<Record<OriginName, number>>): void {
  if (offset === 0) return;
  if (!Number.isInteger(offset) || offset < 0) throw new Error(`port offset ${offset} is no whole number above 0`);
  // A free port picked by the system has no unshifted address the app could know.
  const picked = ORIGIN_NAMES.filter((name) => ports[name] === 0);
  if (picked.length > 0)
    throw new Error(`a port offset needs fixed ports; ${picked.join(', ')} would be picked freely`);
  const highest = Math.max(...Object.values(ports)) + offset;
  if (highest > 65535) throw new Error(`port offset ${offset} shifts a port to ${highest}, above 65535`);
}

const USAGE = `Usage: node server/main.ts [--app <dir>] [--delay <ms>] [--db <file>] [--port-offset <n>] [--clock <instant>]
  --app <dir>          built app folder to serve on the app origin
  --delay <ms>         delay every data API answer
  --db <file>          keep the store in this SQLite file (seeded afresh at start) instead of in memory
  --port-offset <n>    listen on every port plus n, still answering as the unshifted origins (for
                       browser tests whose browser maps the unshifted addresses to these ports)
  --clock <instant>    start the back end's clock at this date and time with offset (for example
                       2026-12-23T10:00:00+01:00) instead of the machine's; it runs on from there`;

async function runCli(): Promise<void> {
  let values: { app?: string; delay?: string; db?: string; 'port-offset'?: string; clock?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        app: { type: 'string' },
        delay: { type: 'string' },
        db: { type: 'string' },
        'port-offset': { type: 'string' },
        clock: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const delayMs = values.delay === undefined ? 0 : Number(values.delay);
  if (!Number.isInteger(delayMs) || delayMs < 0) {
    console.error(`--delay needs a whole number of milliseconds\n${USAGE}`);
    process.exit(2);
  }
  const portOffset = values['port-offset'] === undefined ? 0 : Number(values['port-offset']);
  if (!Number.isInteger(portOffset) || portOffset < 0) {
    console.error(`--port-offset needs a whole number of ports\n${USAGE}`);
    process.exit(2);
  }
  const clockStart = values.clock === undefined ? undefined : parseInstant(values.clock);
  if (values.clock !== undefined && clockStart === undefined) {
    console.error(`--clock needs a date and time with its offset, such as 2026-12-23T10:00:00+01:00\n${USAGE}`);
    process.exit(2);
  }
  if (values.app !== undefined && !existsSync(values.app)) {
    console.error(`--app: folder ${values.app} does not exist`);
    process.exit(2);
  }

  const backend = await startLocalBackend({
    appDir: values.app,
    delayMs,
    dbFile: values.db,
    portOffset,
    now: clockStart === undefined ? undefined : clockFrom(clockStart),
  });
  const width = Math.max(...ORIGIN_NAMES.map((name) => ORIGIN_LABELS[name].length));
  for (const name of ORIGIN_NAMES) {
    const address =
      name === 'dataApi' ? backend.dataApiUrl : name === 'authApi' ? backend.authApiUrl : `${backend.origins[name]}/`;
    console.log(`  ${ORIGIN_LABELS[name].padEnd(width)}  ${address}`);
  }
  if (portOffset !== 0) {
    console.log(`every origin listens on its port + ${portOffset} (the app origin on ${backend.listening.app})`);
  }
  if (clockStart !== undefined) console.log(`the back end's clock started at ${new Date(clockStart).toISOString()}`);
  console.log(`Hofkompass local back end ready: ${backend.origins.app}/`);
  console.log(`control origin: for tests only, never expose it; every request needs the header ${CONTROL_HEADER}`);

  let closing = false;
  const shutDown = (signal: string): void => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  // Started by a test worker over an IPC channel: a worker that dies leaves no back end holding its ports.
  if (process.channel) process.on('disconnect', () => shutDown('parent process gone'));
}

if (import.meta.main) {
  runCli().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
