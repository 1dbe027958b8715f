// Writes a company's app id, name and version into every place of the native projects that holds
// them. `cap sync` does not: it changes only its own copy of the config, while Gradle, the Android
// resources, the Xcode project and Info.plist keep what `cap add` once wrote.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { buildConfigFor } from '../src/core/build-config/build-config-for.ts';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';

export interface NativeIdentity {
  appId: string;
  appName: string;
  appVersion: string;
  appBuild: number;
  /** Hosts the app reaches over plain HTTP (the demo's local back end); none for a real company. */
  cleartextHosts: string[];
}

export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  javaRoot: 'android/app/src/main/java',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  googleServices: 'android/app/google-services.json',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  androidRecord: 'android/app/native-profile.json',
  iosRecord: 'ios/App/App/native-profile.json',
  debugNetworkSecurity: 'android/app/src/debug/res/xml/network_security_config.xml',
} as const;

/**
 * Which profile, in which state, the native projects were written for. `cap sync` refuses a phone
 * build of any other (capacitor.config.ts), and Gradle and Xcode refuse a synced build of any other
 * before they build (scripts/native-build-check.sh, which reads it with sed: one key a line).
 */
export interface NativeRecord {
  profile: string;
  sha256: string;
  appId: string;
  cleartextHosts: string[];
}

export function nativeRecordText(record: NativeRecord): string {
  const lines = [
    `  "profile": ${JSON.stringify(record.profile)}`,
    `  "sha256": ${JSON.stringify(record.sha256)}`,
    `  "appId": ${JSON.stringify(record.appId)}`,
    `  "cleartextHosts": [${record.cleartextHosts.map((host) => JSON.stringify(host)).join(', ')}]`,
  ];
  return `{\n${lines.join(',\n')}\n}\n`;
}

export function writeNativeRecord(root: string, record: NativeRecord): void {
  for (const file of [NATIVE_FILES.androidRecord, NATIVE_FILES.iosRecord]) {
    writeFileSync(join(root, file), nativeRecordText(record));
  }
}

export function nativeIdentityOf(profile: BuildProfile): NativeIdentity {
  const config = buildConfigFor(profile);
  // The production portals count too: some boxes use them in every environment.
  const addresses = [...Object.values(config), ...Object.values(config.production)].flatMap((value) =>
    typeof value === 'string' ? [value] : [],
  );
  const cleartextHosts = [
    ...new Set(
      addresses
        .filter((value) => value.startsWith('http://'))
        .map((value) => new URL(value).hostname.replace(/^\[|\]$/g, '')),
    ),
  ].sort();
  const { appId, appName, appVersion, appBuild } = profile;
  return { appId, appName, appVersion, appBuild, cleartextHosts };
}

/**
 * Replaces the one match of `pattern` (or exactly `count` of them), keeping its first group (the
 * indentation or key before the value). A template that changed is an error, never a silent skip.
 */
function replaceCounted(text: string, pattern: RegExp, value: string, where: string, count = 1): string {
  const all = new RegExp(pattern.source, pattern.flags + 'g');
  const found = text.match(all)?.length ?? 0;
  if (found !== count) throw new Error(`${where}: expected ${count} × /${pattern.source}/, found ${found}`);
  return text.replace(all, (_match, before: string) => before + value);
}

export function xmlEscape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** Android string resources also read backslashes, quotes and a leading @ or ? themselves. */
export function androidStringEscape(text: string): string {
  return text
    .replaceAll('\\', '\\\\')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll("'", "\\'")
    .replaceAll('"', '\\"')
    .replace(/^([@?])/, '\\$1');
}

/** A value in the Xcode project: bare where Xcode writes it bare, else quoted. */
function pbxValue(text: string): string {
  return /^[A-Za-z0-9_./]+$/.test(text) ? text : `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

export function withGradleIdentity(gradle: string, id: NativeIdentity): string {
  const where = NATIVE_FILES.gradle;
  let out = replaceCounted(gradle, /^(\s*namespace = )"[^"]*"$/m, `"${id.appId}"`, where);
  out = replaceCounted(out, /^(\s*applicationId )"[^"]*"$/m, `"${id.appId}"`, where);
  out = replaceCounted(out, /^(\s*versionCode )\d+$/m, String(id.appBuild), where);
  return replaceCounted(out, /^(\s*versionName )"[^"]*"$/m, `"${id.appVersion}"`, where);
}

export function withAndroidStrings(xml: string, id: NativeIdentity): string {
  const where = NATIVE_FILES.strings;
  const set = (text: string, name: string, value: string) =>
    replaceCounted(text, new RegExp(`(<string name="${name}">).*(?=</string>)`), value, where);
  let out = set(xml, 'app_name', androidStringEscape(id.appName));
  out = set(out, 'title_activity_main', androidStringEscape(id.appName));
  out = set(out, 'package_name', id.appId);
  return set(out, 'custom_url_scheme', id.appId);
}

export function withXcodeIdentity(pbxproj: string, id: NativeIdentity): string {
  // The app target's Debug and Release configurations; the project itself holds none of them.
  const where = NATIVE_FILES.pbxproj;
  let out = replaceCounted(pbxproj, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(?=;)/, pbxValue(id.appId), where, 2);
  out = replaceCounted(out, /(MARKETING_VERSION = )[^;]*(?=;)/, pbxValue(id.appVersion), where, 2);
  return replaceCounted(out, /(CURRENT_PROJECT_VERSION = )[^;]*(?=;)/, String(id.appBuild), where, 2);
}

export function withInfoPlistName(plist: string, id: NativeIdentity): string {
  return replaceCounted(
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?=<\/string>)/,
    xmlEscape(id.appName),
    NATIVE_FILES.infoPlist,
  );
}

export function networkSecurityConfig(id: NativeIdentity, liveReloadHost?: string): string {
  const hosts = [...new Set([...id.cleartextHosts, ...(liveReloadHost ? [liveReloadHost] : [])])];
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${xmlEscape(host)}</domain>\n`);
  const body = domains.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`
    : '';
  const note = liveReloadHost
    ? 'Written by npm run native --live-reload for debug builds only, and ignored by git: the http: servers of\n' +
      '     the build profile and the development server. Release builds take src/main/res/xml/ instead.'
    : 'Written by npm run native: plain HTTP only to the http: servers of the build profile.';
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${note} -->\n<network-security-config>\n${body}</network-security-config>\n`;
}

function* javaFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* javaFiles(path);
    else if (entry.name.endsWith('.java')) yield path;
  }
}

/** MainActivity lives in the package that the Gradle namespace names, so it moves with the app id. */
function moveMainActivity(root: string, appId: string): void {
  const javaRoot = join(root, NATIVE_FILES.javaRoot);
  const found = [...javaFiles(javaRoot)].filter((file) => basename(file) === 'MainActivity.java');
  if (found.length !== 1)
    throw new Error(`${NATIVE_FILES.javaRoot}: expected one MainActivity.java, found ${found.length}`);
  const from = found[0] as string;
  const to = join(javaRoot, ...appId.split('.'), 'MainActivity.java');
  const source = replaceCounted(readFileSync(from, 'utf8'), /^(package )[\w.]+(?=;$)/m, appId, relative(root, from));
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, source);
  if (from === to) return;
  rmSync(from);
  for (let dir = dirname(from); dir !== javaRoot && readdirSync(dir).length === 0; dir = dirname(dir)) rmdirSync(dir);
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

/** Every check before the first write: a profile that does not fit leaves the projects as they were. */
export function checkNativeProjects(root: string, id: NativeIdentity): void {
  for (const [file, change] of [
    [NATIVE_FILES.gradle, withGradleIdentity],
    [NATIVE_FILES.strings, withAndroidStrings],
    [NATIVE_FILES.pbxproj, withXcodeIdentity],
    [NATIVE_FILES.infoPlist, withInfoPlistName],
  ] as const) {
    if (!existsSync(join(root, file)))
      throw new Error(`${file} is missing: the native projects belong to the repository`);
    change(readFileSync(join(root, file), 'utf8'), id);
  }
}

export function writeNativeIdentity(root: string, id: NativeIdentity): void {
  checkNativeProjects(root, id);
  edit(root, NATIVE_FILES.gradle, (text) => withGradleIdentity(text, id));
  edit(root, NATIVE_FILES.strings, (text) => withAndroidStrings(text, id));
  moveMainActivity(root, id.appId);
  writeFileSync(join(root, NATIVE_FILES.networkSecurity), networkSecurityConfig(id));
  edit(root, NATIVE_FILES.pbxproj, (text) => withXcodeIdentity(text, id));
  edit(root, NATIVE_FILES.infoPlist, (text) => withInfoPlistName(text, id));
}
