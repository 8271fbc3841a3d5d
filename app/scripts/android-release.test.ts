// @vitest-environment jsdom
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

// Paths from the folder, not from URLs: this file runs in a DOM whose URL class is not Node's.
const android = (path: string) => join(import.meta.dirname, '../android', path);
const read = (path: string) => readFileSync(android(path), 'utf8');
const androidNamespace = 'http://schemas.android.com/apk/res/android';

/**
 * Parses one project file as XML. DOMParser does not throw on malformed input but returns a
 * document holding a parsererror element, so the count of those elements is what turns bad XML
 * into a failure.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/** The Gradle block that `opening` starts, up to its closing brace. */
function gradleBlock(text: string, opening: RegExp): string {
  // search returns -1 when nothing matches, so a missing block fails on the next line instead of
  // being scanned from a wrong place.
  const start = text.search(opening);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  // Counts braces from the first one at or after the match. For "a { b { } }" depth runs 1, 2, 1,
  // 0, and the text up to the brace that reaches 0 is returned, nested blocks included.
  for (let i = text.indexOf('{', start); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error('unclosed block');
}

describe('the Android project releases safely', () => {
  const application = xml('app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0]!;
  // Looks the name up by namespace, so it does not depend on the prefix the manifest uses. An
  // absent attribute gives null.
  const attribute = (name: string) => application.getAttributeNS(androidNamespace, name);

  it('keeps the session out of backups and device transfers', () => {
    expect(attribute('allowBackup')).toBe('false');
    for (const [rules, sections] of [
      [attribute('dataExtractionRules'), ['cloud-backup', 'device-transfer']],
      [attribute('fullBackupContent'), ['full-backup-content']],
    ] as const) {
      const document = xml(`app/src/main/res/${rules!.replace(/^@/, '')}.xml`);
      for (const section of sections) {
        const excluded = [...document.getElementsByTagName(section)[0]!.getElementsByTagName('exclude')];
        // Each section must exclude at least these four domains, in any order; further exclusions
        // are allowed.
        expect(excluded.map((rule) => rule.getAttribute('domain'))).toEqual(
          expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
        );
      }
    }
  });

  it('refuses cleartext in release, and allows it in debug only for the emulator and loopback', () => {
    const config = attribute('networkSecurityConfig');
    expect(config).toBe('@xml/network_security_config');
    const release = xml('app/src/main/res/xml/network_security_config.xml');
    expect(release.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A domain-config overrides the base-config for the hosts it lists, so even one could reopen
    // cleartext in release.
    expect(release.getElementsByTagName('domain-config')).toHaveLength(0);

    // The debug source set's file has the same resource name, so it replaces the main one in debug
    // builds only.
    const debug = xml('app/src/debug/res/xml/network_security_config.xml');
    expect(debug.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const allowed = [...debug.getElementsByTagName('domain-config')]
      .filter((domains) => domains.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((domains) => [...domains.getElementsByTagName('domain')])
      .map((domain) => domain.textContent.trim());
    // Sorted so the order in the file does not matter, while one host more or fewer still fails.
    expect(allowed.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(read('app/src/main/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('shrinks with R8 and the rules the Capacitor bridge needs, and signs with the key the settings name', () => {
    const gradle = read('app/build.gradle');
    // Narrowed to buildTypes first, because gradleBlock takes the first match and another block,
    // such as signingConfigs, can hold a release block too.
    const release = gradleBlock(gradleBlock(gradle, /buildTypes\s*\{/), /release\s*\{/);
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    expect(release).toMatch(/signingConfig\s+signingConfigs\.release/);

    const signing = gradleBlock(gradle, /signingConfigs\s*\{/);
    for (const setting of [
      'MAOTUAN_ANDROID_KEY_ALIAS',
      'MAOTUAN_ANDROID_KEYSTORE_PASSWORD',
      'MAOTUAN_ANDROID_KEY_PASSWORD',
    ]) {
      expect(signing).toContain(`System.getenv('${setting}')`);
    }
    // No password or keystore of any kind is written into the project.
    expect(gradle).not.toMatch(/(store|key)Password\s+['"]/);
    expect(read('.gitignore')).toMatch(/^\*\.(jks|keystore)$/m);

    const rules = read('app/proguard-rules.pro');
    for (const rule of [
      '-keepattributes *Annotation*',
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '@com.getcapacitor.PluginMethod public <methods>;',
      '@android.webkit.JavascriptInterface <methods>;',
    ]) {
      // Compared as literal text, so a rule reformatted with other spacing fails here.
      expect(rules).toContain(rule);
    }
  });
});

describe('npm run android:release', () => {
  const script = join(import.meta.dirname, 'android-release.ts');

  it.each([
    ['http://maotuan.app', 'must use https, not http'],
    ['http://127.0.0.1:4310', 'must use https'],
    ['https://10.0.2.2:4310', 'must name a public host'],
  ])('refuses MAOTUAN_SERVICE_ORIGIN=%s before building anything', (origin, rule) => {
    // Runs the real script in a child process with only these variables, so settings from the
    // developer's shell cannot change the outcome. The origin is checked before the script starts
    // npm.
    const result = spawnSync(process.execPath, [script], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, MAOTUAN_SERVICE_ORIGIN: origin, MAOTUAN_PUBLISHABLE_KEY: 'key' },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(rule);
    // build-env.ts prints this line just before it builds, and child output is inherited, so it
    // would show up in this stdout.
    expect(result.stdout).not.toContain('Building the app');
  });
});
