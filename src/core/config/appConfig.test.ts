/*
 * Pins how AppConfig turns a portal base, a media path and a realtime key into addresses. The
 * settings are module-level variables, so every test starts from an override made in beforeEach
 * and ends by undoing it; tests that need another key swap the override midway. Expected values
 * are full strings, which catches a doubled slash or a stray port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReverbConfig } from '../realtime/reverbConfig';
import { AppConfig, overrideAppConfig } from './appConfig';

let restore: () => void;
beforeEach(() => {
  // The trailing slash is deliberate: joined addresses must not end up with two. The empty key
  // keeps realtime off until a test sets one.
  restore = overrideAppConfig({ portalBaseUrl: 'https://vorn.example/', reverbAppKey: '' });
});
afterEach(() => restore());

describe('AppConfig.resolveMediaUrl', () => {
  // '  /storage/a.png  ' is trimmed, the base loses its final slash and the two are joined; a path
  // without a leading slash is given one.
  it.each([
    ['  /storage/a.png  ', 'https://vorn.example/storage/a.png'],
    ['storage/a.png', 'https://vorn.example/storage/a.png'],
    [' https://cdn.example/x.png ', 'https://cdn.example/x.png'],
    ['http://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['   ', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (path, expected) => {
    expect(AppConfig.resolveMediaUrl(path)).toBe(expected);
  });
});

describe('AppConfig.resolveOriginHeader', () => {
  // An unparsable base falls back to the portal's. Port 8443 is kept, while 443 disappears because
  // it is the https default.
  it.each([
    ['', 'https://vorn.example'],
    ['not a url', 'https://vorn.example'],
    ['  https://portal.example:8443/api/v1/  ', 'https://portal.example:8443'],
    ['https://portal.example:443/x', 'https://portal.example'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
  ])('%j → %j', (baseUrl, expected) => {
    expect(AppConfig.resolveOriginHeader(baseUrl)).toBe(expected);
  });
});

describe('AppConfig.resolveReverbUri', () => {
  it('is absent without portal settings and without a build-time key, whatever the base', () => {
    for (const base of ['https://portal.example', 'http://127.0.0.1:8000', '', 'junk']) {
      expect(AppConfig.resolveReverbUri(base, null)).toBeNull();
    }
    // Undo first, then override again: otherwise the new restore function would only return to the
    // beforeEach values, and those would outlive the test.
    restore();
    restore = overrideAppConfig({ portalBaseUrl: 'https://vorn.example/', reverbAppKey: '   ' });
    expect(AppConfig.resolveReverbUri('https://portal.example', undefined)).toBeNull();
  });

  // The port of the base is not carried over: 8443 becomes 443 for wss, and 8000 becomes 8080 for
  // ws.
  it.each([
    [
      'https://portal.example:8443/x',
      'wss://portal.example/app/k1?protocol=7&client=vt-mobile&version=2.0.0&flash=false',
    ],
    [
      'http://127.0.0.1:8000',
      'ws://127.0.0.1:8080/app/k1?protocol=7&client=vt-mobile&version=2.0.0&flash=false',
    ],
    ['junk', 'wss://vorn.example/app/k1?protocol=7&client=vt-mobile&version=2.0.0&flash=false'],
  ])('with the build-time key, %j → %s', (base, expected) => {
    restore();
    restore = overrideAppConfig({ portalBaseUrl: 'https://vorn.example/', reverbAppKey: ' k1 ' });
    const uri = AppConfig.resolveReverbUri(base, null);
    expect(uri?.toString()).toBe(expected);
    // wss on 443 is the scheme's default port, so the address leaves it out.
    if (uri?.protocol === 'wss:') expect(uri.port).toBe('');
  });

  it('portal settings win over the build-time key', () => {
    restore();
    restore = overrideAppConfig({
      portalBaseUrl: 'https://vorn.example/',
      reverbAppKey: 'build-key',
    });
    const config = ReverbConfig.fromJson({ key: 'portal-key' }, 'https://portal.example');
    expect(AppConfig.resolveReverbUri('https://portal.example', config)?.toString()).toBe(
      config.toUri('https://portal.example')?.toString(),
    );
    expect(AppConfig.resolveReverbUri('https://portal.example', config)?.pathname).toBe(
      '/app/portal-key',
    );
  });
});
