// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android project is built on machines with an SDK; here we read its network rules.
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

describe('the Android build talks TLS only', () => {
  // Needs the DOMParser of the jsdom environment. Malformed XML does not throw but yields a
  // document with a parsererror element, which is why the tests look for one before trusting a
  // query.
  const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
  // Attributes are looked up by namespace, so the prefix chosen in the manifest does not matter.
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  const application = () => xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
  // Matches a direct child of the root. If it is absent, the optional call gives undefined and the
  // comparison with 'false' fails, so the setting must be written out.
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
    // An exact list: adding user certificates or a bundled one fails here, as does removing the
    // system entry.
    expect([...doc.querySelectorAll('trust-anchors certificates')].map((c) => c.getAttribute('src'))).toEqual(['system']);
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('debug: cleartext only to the loopback dev portal', () => {
    const doc = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(baseConfig(doc)?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Collects just the domains whose own block allows cleartext; the expected pairs also fix
    // their order and keep subdomains out.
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
    // Leaving the scheme unset passes, since https is Capacitor's default; mixed content below is
    // treated the same way.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent ?? false).toBe(false);
  });
});
