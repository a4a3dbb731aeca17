/*
 * Builds the policy for several portal addresses and compares the sources of single directives,
 * including addresses that yield no portal origin.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './startupHtml';

/**
 * The space after the name stops a longer directive name from matching. A missing directive gives
 * undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://vorntalmar.com', ['https://vorntalmar.com', 'wss://vorntalmar.com']],
    ['http://127.0.0.1:8000/', ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000']],
    ['', []],
    ['not a url', []],
  ])('for the portal %j lets the app reach it and its socket', (portal, origins) => {
    const policy = contentSecurityPolicy(portal);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...origins, 'wss:']);
    // Images get only the HTTP origin, not the socket's.
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:', ...origins.slice(0, 1)]));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});
