import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android project is built on machines with an SDK; here we read what it is built from.
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the Android build leaks nothing', () => {
  it.each([
    ['', 'none'],
    ['1', 'debug'],
  ])('CAP_DEBUG_LOGS=%j: the console bridge logs %s', async (flag, behaviour) => {
    vi.stubEnv('CAP_DEBUG_LOGS', flag);
    const { default: config } = await import('../capacitor.config');
    expect(config.loggingBehavior).toBe(behaviour);
  });

  it('backs up nothing, by neither cloud backup nor a transfer to a new phone', () => {
    expect(manifest()).toContain('android:allowBackup="false"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest()).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('shares only its own picture and cache folders', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).not.toMatch(/<external-path\b/);
    expect(paths).not.toMatch(/<root-path\b/);
    expect(paths).toContain('<external-files-path name="my_images" path="Pictures/" />');
  });

  it('shrinks and obfuscates the release build, keeping the plugins Capacitor finds by reflection', () => {
    const release = read('android/app/build.gradle').split('release {')[1]?.split('}')[0] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(read('android/app/proguard-rules.pro')).toContain('-keep public class * extends com.getcapacitor.Plugin');
  });
});

describe('the Android build talks TLS only', () => {
  const xml = (path: string) => new new JSDOM('').window.DOMParser().parseFromString(read(path), 'application/xml');
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  const application = () => xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
  const baseConfig = (doc: Document) => doc.querySelector('network-security-config > base-config');

  it('the manifest turns cleartext off and names the network security config', () => {
    expect(application().getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    expect(application().getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  it('release: no cleartext to any host, and only the system certificate authorities', () => {
    const doc = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(baseConfig(doc)?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(doc.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
    expect([...doc.querySelectorAll('trust-anchors certificates')].map((c) => c.getAttribute('src'))).toEqual(['system']);
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('debug: cleartext only to the loopback dev portal', () => {
    const doc = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(baseConfig(doc)?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')];
    expect(open.map((d) => [d.textContent?.trim(), d.getAttribute('includeSubdomains')])).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
    ]);
  });

  it('Capacitor adds no cleartext, no remote start page and no http scheme for the app itself', async () => {
    const { default: config } = await import('../capacitor.config');
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent ?? false).toBe(false);
  });
});
