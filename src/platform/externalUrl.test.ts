/*
 * Checks the handling of external links in two ways. The first group runs addresses through
 * openExternalUrl with the launcher mocked, and compares the outcome, the launcher call and the
 * debug log with what the link kind allows. The second group reads the app's source files as text
 * and fails when one opens an address outside the permitted places or turns text into markup or
 * code. So a new call in app code can break this suite although no test here imports it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../core/debugLog';
import { checkExternalUrl, openExternalUrl, PAYMENT_LINK_SCHEMES, WEB_LINK_SCHEMES } from './externalUrl';
import { urlLauncher } from './urlLauncher';

afterEach(() => vi.restoreAllMocks());

const WEB = WEB_LINK_SCHEMES;
const PAY = PAYMENT_LINK_SCHEMES;

describe('openExternalUrl: only the schemes a link kind allows reach the launcher', () => {
  it.each<[string, string, readonly string[], string | null]>([
    ['a web page', 'https://vote.test/in?site=1', WEB, 'https://vote.test/in?site=1'],
    ['plain http', 'http://vote.test/', WEB, 'http://vote.test/'],
    ['a scheme in capitals, padded', '  HTTPS://Vote.Test/a  ', WEB, 'https://vote.test/a'],
    ['the Binance app on a payment link', 'bnc://app.binance.com/payment/secpay?tempToken=t', PAY, 'bnc://app.binance.com/payment/secpay?tempToken=t'],
    ['the Binance app on any other link', 'bnc://app.binance.com/payment/secpay', WEB, null],
    ['javascript', 'javascript:alert(document.domain)', WEB, null],
    ['javascript in capitals', 'JavaScript:alert(1)', PAY, null],
    ['javascript split by a tab and a newline', 'java\tscr\nipt:alert(1)', PAY, null],
    ['javascript behind control characters', '\u0000\u001f javascript:alert(1)', WEB, null],
    ['vbscript', 'vbscript:msgbox(1)', WEB, null],
    ['a data page', 'data:text/html,<script>alert(1)</script>', PAY, null],
    ['a file', 'file:///data/data/com.vorntalmar.player/shared_prefs/x.xml', WEB, null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', PAY, null],
    ['a content provider', 'content://com.vorntalmar.player.fileprovider/my_images/a.png', WEB, null],
    ['a blob', 'blob:https://vorntalmar.com/1b2c', WEB, null],
    ['a relative path', '/store', WEB, null],
    ['a protocol-relative address', '//evil.test/x', PAY, null],
    ['a web scheme without a host', 'https:', WEB, null],
    ['text that is no address', 'not a link', WEB, null],
    ['an empty text', '', WEB, null],
  ])('%s', async (_name, raw, allowed, opened) => {
    const open = vi.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    const lines: string[] = [];
    // Collects the log lines so the refusal's wording can be checked. The sink is shared by the
    // whole module, so the finally block puts the former one back even when an expectation throws.
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const outcome = await openExternalUrl(raw, allowed);
      // An accepted address must match the result exactly; for a refusal only ok: false is fixed,
      // so further fields may change freely.
      expect(checkExternalUrl(raw, allowed)).toEqual(opened === null ? expect.objectContaining({ ok: false }) : { ok: true, url: opened });
      if (opened === null) {
        expect(outcome).toBe('refused');
        expect(open).not.toHaveBeenCalled();
        // The refusal is logged without the address (a payment link carries its reference).
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^External link refused/);
        // Every string contains the empty string, so a text that trims to nothing is left out; the
        // check would fail for it whatever was logged.
        if (raw.trim()) expect(lines[0]).not.toContain(raw.trim());
      } else {
        expect(outcome).toBe('opened');
        expect(open).toHaveBeenCalledExactlyOnceWith(opened);
      }
    } finally {
      restore();
    }
  });

  it('defaults to web pages, and reports a launcher that opened nothing', async () => {
    const open = vi.spyOn(urlLauncher, 'openExternal').mockResolvedValue(false);
    const restore = setDebugLogSink(() => {});
    try {
      expect(await openExternalUrl('bnc://app.binance.com/x')).toBe('refused');
      // A value that is no string must be refused like a bad address, not throw.
      expect(await openExternalUrl(42)).toBe('refused');
      expect(await openExternalUrl('https://vote.test/')).toBe('failed');
      // Of the three calls only the https one gets as far as the launcher, whose false becomes
      // 'failed'; the other two stop at the check.
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });
});

describe('the app code opens no address by itself and runs no text', () => {
  const SRC = resolve(import.meta.dirname, '..');
  // Walks the folder tree and keeps .ts and .tsx files except tests: externalUrl.ts is scanned,
  // externalUrl.test.ts is not.
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });

  it('no window.open, location assignment or direct launcher call in the app code', () => {
    const found: string[] = [];
    for (const file of sources(SRC)) {
      const name = relative(SRC, file);
      const text = readFileSync(file, 'utf8');
      // Each rule pairs a pattern with whether the current file is exempt from it: window.open is
      // accepted in platform/urlLauncher.ts, a location assignment nowhere, and a direct launcher
      // call in paths starting with platform. The =[^=] part lets comparisons such as
      // location.href === x pass.
      const rules: Array<[RegExp, boolean]> = [
        [/\bwindow\.open\s*\(|\bopen\s*\(\s*[^)]*['"]_blank['"]/, name === join('platform', 'urlLauncher.ts')],
        [/\blocation\s*\.\s*(href\s*=[^=]|assign\s*\(|replace\s*\()|\b(window|document|globalThis|self)\.location\s*=[^=]/, false],
        [/\burlLauncher\s*\.\s*openExternal\b|\bAppLauncher\s*\.\s*openUrl\b|\bBrowser\s*\.\s*open\b/, name.startsWith('platform')],
      ];
      // Offences are gathered, not thrown one by one, so a failure lists each file with the
      // pattern it matched.
      for (const [pattern, allowedHere] of rules) if (!allowedHere && pattern.test(text)) found.push(`${name}: ${pattern.source}`);
    }
    expect(found).toEqual([]);
  });

  it('no app code turns text into markup or code (portal texts are rendered as text by React)', () => {
    // The search sees raw text, so a match inside a comment or a string counts as well. Files
    // under vitrel/demo are exempt.
    const found = sources(SRC)
      .filter((file) => !file.includes(`${join('vitrel', 'demo')}`))
      .filter((file) => /dangerouslySetInnerHTML|\.innerHTML\s*=|\.outerHTML\s*=|insertAdjacentHTML|document\.write\s*\(|\beval\s*\(|new\s+Function\s*\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(found).toEqual([]);
  });
});
