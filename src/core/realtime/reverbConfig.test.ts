/*
 * Checks how settings are read from loosely typed JSON, turned into a socket address and compared.
 * Each case goes through fromJson with a fixed base URL, which supplies host and scheme when the
 * JSON has none. The address cases then pass the same base to toUri and compare the whole href.
 * One case calls the constructor directly to reach a state that fromJson would not produce from a
 * blank host.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/appConfig';
import { ReverbConfig } from './reverbConfig';

const BASE = 'https://portal.example.com';
/**
 * The address is compared as text, so the order of the parameters here must match the order in
 * which toUri sets them.
 */
const Q = 'protocol=7&client=vt-mobile&version=2.0.0&flash=false';

describe('ReverbConfig.fromJson', () => {
  // toMatchObject compares just the fields a row lists, so each row names what it is about. A port
  // of 0 stands for "not given": 443.5 is no safe integer and '443.0' fails the digits-only
  // pattern, so both end as 0 and toUri picks the default.
  it.each([
    ['enabled as the text 1 with a key', { enabled: '1', key: 'k' }, { enabled: false, key: 'k' }],
    ['enabled as the text yes', { enabled: 'yes', key: 'k' }, { enabled: false }],
    ['enabled as the text TRUE', { enabled: 'TRUE', key: 'k' }, { enabled: true }],
    ['enabled as the number 1', { enabled: 1, key: 'k' }, { enabled: true }],
    ['enabled true but no key', { enabled: true, key: '  ' }, { enabled: false, key: '' }],
    ['only a key: on, with the base host and scheme', { key: ' abc ' }, { enabled: true, key: 'abc', host: 'portal.example.com', scheme: 'https', port: 0 }],
    ['enabled null counts as absent', { enabled: null, key: 'k' }, { enabled: true }],
    ['host and scheme trimmed, scheme lower-cased', { key: 'k', host: ' ws.example.com ', scheme: ' WSS ' }, { host: 'ws.example.com', scheme: 'wss' }],
    ['port as integer', { key: 'k', port: 6001 }, { port: 6001 }],
    ['port as decimal text', { key: 'k', port: ' 8080 ' }, { port: 8080 }],
    ['port as a real', { key: 'k', port: 443.5 }, { port: 0 }],
    ['port as real text', { key: 'k', port: '443.0' }, { port: 0 }],
    ['port as words or boolean', { key: 'k', port: true }, { port: 0 }],
    ['key as a number', { key: 12345 }, { key: '12345', enabled: true }],
  ])('%s', (_name, json, expected) => {
    expect(ReverbConfig.fromJson(json, BASE)).toMatchObject(expected);
  });

  // Anything but a plain object is read as an empty one, arrays included. The missing key forces
  // enabled to false, while the host still comes from the base URL.
  it.each([null, 'text', 42, [1, 2]])('never fails on %j and stays unusable', (json) => {
    const config = ReverbConfig.fromJson(json, BASE);
    expect(config).toMatchObject({ enabled: false, key: '', host: 'portal.example.com' });
    expect(config.isUsable).toBe(false);
  });

  // new URL throws on this text, so parseBase moves on to its second candidate, the portal
  // address.
  it('falls back to the portal origin when the base URL does not parse', () => {
    const portal = new URL(AppConfig.portalBaseUrl);
    const config = ReverbConfig.fromJson({ key: 'k' }, 'not a url');
    expect(config.host).toBe(portal.hostname);
    expect(config.scheme).toBe(portal.protocol.replace(':', ''));
  });
});

describe('ReverbConfig.toUri', () => {
  // The URL parser drops a scheme's default port from href, which is why 443 under wss and 80
  // under ws do not show. A port of -3 survives reading as an integer, but toUri takes a port only
  // from 1 up and falls back to 443.
  it.each([
    ['http scheme without port: ws on 80', { key: 'k', host: 'h.test', scheme: 'http' }, `ws://h.test/app/k?${Q}`],
    ['https with port 6001: wss on 6001', { key: 'k', host: 'h.test', scheme: 'https', port: 6001 }, `wss://h.test:6001/app/k?${Q}`],
    ['wss without port: 443', { key: 'k', host: 'h.test', scheme: 'wss' }, `wss://h.test/app/k?${Q}`],
    ['ws with port 8080', { key: 'k', host: 'h.test', scheme: 'ws', port: '8080' }, `ws://h.test:8080/app/k?${Q}`],
    ['real port falls back to the default', { key: 'k', host: 'h.test', scheme: 'http', port: 80.5 }, `ws://h.test/app/k?${Q}`],
    ['host and scheme from the base', { key: 'k' }, `wss://portal.example.com/app/k?${Q}`],
    ['negative port falls back', { key: 'k', host: 'h.test', scheme: 'https', port: -3 }, `wss://h.test/app/k?${Q}`],
  ])('%s', (_name, json, href) => {
    expect(ReverbConfig.fromJson(json, BASE).toUri(BASE)?.href).toBe(href);
  });

  // The first two rows stop at isUsable. The slash in the host is caught by the character check,
  // and 70000 makes the URL constructor throw, which toUri turns into null.
  it.each([
    ['disabled', { enabled: false, key: 'k' }],
    ['no key', { host: 'h.test' }],
    ['a host with a path in it', { key: 'k', host: 'evil.test/x' }],
    ['a port out of range', { key: 'k', host: 'h.test', port: 70000 }],
  ])('is absent when %s', (_name, json) => {
    expect(ReverbConfig.fromJson(json, BASE).toUri(BASE)).toBeNull();
  });

  // Built directly, because fromJson would replace a blank host with the one from the base URL.
  it('is absent when the host is empty even though enabled', () => {
    const config = new ReverbConfig({ enabled: true, key: 'k', host: ' ', port: 0, scheme: 'https' });
    expect(config.isUsable).toBe(false);
    expect(config.toUri(BASE)).toBeNull();
  });
});

describe('ReverbConfig equality', () => {
  it('records built from the same object are equal with the same hash', () => {
    const json = { enabled: true, key: 'k', host: 'h.test', port: 6001, scheme: 'https' };
    const a = ReverbConfig.fromJson(json, BASE);
    // The copy gives a second instance, so equals has to compare the fields instead of returning
    // early on identity.
    const b = ReverbConfig.fromJson({ ...json }, BASE);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([['enabled', { enabled: false }], ['key', { key: 'x' }], ['host', { host: 'o.test' }], ['port', { port: 1 }], ['scheme', { scheme: 'wss' }]])(
    'differs in %s',
    (_field, change) => {
      const fields = { enabled: true, key: 'k', host: 'h.test', port: 6001, scheme: 'https' };
      const a = new ReverbConfig(fields);
      const b = new ReverbConfig({ ...fields, ...change });
      expect(a.equals(b)).toBe(false);
      // A 32-bit hash can collide for unequal settings in general, so this holds for the sample
      // values and is no promise of hashCode.
      expect(a.hashCode).not.toBe(b.hashCode);
    },
  );
});
