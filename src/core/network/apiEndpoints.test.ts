/*
 * Pins the exact strings the path builders return, for numeric ids and for free text. Two tables
 * cover normal and odd input, and a last case checks that dot segments raise an error instead of
 * yielding a path.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from './apiEndpoints';

describe('ApiEndpoints', () => {
  // The 1e21 row guards the number formatting: plain string conversion would give "1e+21", while
  // the builder goes through BigInt and writes all 22 digits.
  it.each([
    [ApiEndpoints.portalReferralClaim(12), '/api/v1/portal/referrals/12/claim'],
    [ApiEndpoints.portalReferralTierClaim(3), '/api/v1/portal/referrals/tiers/3/claim'],
    [ApiEndpoints.portalSocialSubmit(7), '/api/v1/portal/social/7/submit'],
    [ApiEndpoints.portalInboxShow(41), '/api/v1/portal/inbox/41'],
    [ApiEndpoints.portalInboxReply(41), '/api/v1/portal/inbox/41/reply'],
    [ApiEndpoints.portalTicketReply(9), '/api/v1/portal/tickets/9/reply'],
    [ApiEndpoints.portalOrderOfflineProof(1001), '/api/v1/portal/orders/1001/offline-proof'],
    [ApiEndpoints.portalInboxShow(1e21), '/api/v1/portal/inbox/1000000000000000000000'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Outer blanks are trimmed, inner ones become %20. The last two rows hold half a surrogate pair,
  // which encodeURIComponent alone would throw on; each goes out as U+FFFD, that is %EF%BF%BD.
  it.each([
    ['  Dark Knight  ', '/api/v1/armory/Dark%20Knight'],
    ['a/b', '/api/v1/armory/a%2Fb'],
    ["-_.!~*'()", "/api/v1/armory/-_.!~*'()"],
    ['فارس', '/api/v1/armory/%D9%81%D8%A7%D8%B1%D8%B3'],
    ['x?y#z&w', '/api/v1/armory/x%3Fy%23z%26w'],
    ['a😀b', '/api/v1/armory/a%F0%9F%98%80b'],
    ['a\uD83Db', '/api/v1/armory/a%EF%BF%BDb'],
    ['\uDE00', '/api/v1/armory/%EF%BF%BD'],
  ])('encodes the armory name %j as one component', (name, expected) => {
    expect(ApiEndpoints.armory(name)).toBe(expected);
  });

  it('encodes vote route keys', () => {
    expect(ApiEndpoints.portalVoteClaim('top 100/arena')).toBe('/api/v1/portal/votes/top%20100%2Farena/claim');
  });

  it('refuses dot segments that the URL parser would fold into a parent route', () => {
    // Trimming comes before the check, so the padded ".." is caught too.
    expect(() => ApiEndpoints.armory(' .. ')).toThrow(RangeError);
    expect(() => ApiEndpoints.portalVoteClaim('.')).toThrow(RangeError);
    expect(ApiEndpoints.armory('...')).toBe('/api/v1/armory/...');
  });
});
