/*
 * Pins the pure rules behind the account page: which character gets a reward, which link a friend
 * is given, what opens after a vote claim, and how links and mission states are read. Inputs go
 * through the models' fromJson where a model is needed, so a case describes raw portal JSON rather
 * than a ready object. The tables run one case per row and share no state, so rows can be added or
 * moved freely.
 */
import { describe, expect, it } from 'vitest';
import { PortalDashboard, VoteSiteItem } from '../../data/models/dashboardModels';
import { effectiveCharUid, readVoteClaim, reconcileSelection, referralLinkOf, statusBadgeColor, webLink } from './accountLogic';

/**
 * The row's JSON is spread last, so a case may also replace the default id or name.
 */
const site = (json: Record<string, unknown>) => VoteSiteItem.fromJson({ id: 1, name: 'Top', ...json });
/**
 * chars(4, 5) gives a dashboard with characters 4 and 5 in that order; chars() gives an empty
 * list, not a missing one.
 */
const chars = (...uids: number[]) => PortalDashboard.fromJson({ characters: uids.map((uid) => ({ uid, name: `c${uid}`, level: 1 })) });

describe('reward target', () => {
  it('takes the chosen character, else the first, else none', () => {
    // Character 7 is not in the list and is still returned: this function trusts the choice, and
    // dropping a stale one is the job of reconcileSelection.
    expect(effectiveCharUid(7, chars(1, 2))).toBe(7);
    expect(effectiveCharUid(null, chars(1, 2))).toBe(1);
    expect(effectiveCharUid(null, chars())).toBeNull();
    expect(effectiveCharUid(null, null)).toBeNull();
  });

  it('keeps a choice that is still listed and falls back to the first otherwise', () => {
    const list = chars(4, 5).characters;
    expect(reconcileSelection(5, list)).toBe(5);
    expect(reconcileSelection(9, list)).toBe(4);
    expect(reconcileSelection(null, list)).toBe(4);
    expect(reconcileSelection(5, [])).toBeNull();
  });
});

describe('referral link', () => {
  it.each([
    ['the portal link wins', { referral_url: 'https://p/r/X' }, 'X', 'https://p/r/X'],
    ['built from the code, unencoded', {}, 'AB C', 'https://portal.test/register?ref=AB C'],
    ['without link or code', {}, '', 'https://portal.test/register'],
  ])('%s', (_, json, code, expected) => {
    // The origin ends in a slash on purpose: one slash is cut before "/register" is added, so the
    // result has no double slash.
    expect(referralLinkOf(PortalDashboard.fromJson(json), code, 'https://portal.test/')).toBe(expected);
  });
});

describe('vote claim answer', () => {
  it.each([
    ['an outside vote opens the portal link', { data: { requires_external_vote: true, vote_url: 'https://v/1', message: 'Vote first' } }, { vote_url: 'https://own' }, 'https://v/1', 'Vote first'],
    ['an outside vote without a link falls back to the site page', { requires_external_vote: 1 }, { vote_url: 'https://own' }, 'https://own', 'Vote reward claimed.'],
    ['a direct claim opens the site page', { requires_external_vote: false, vote_url: 'https://v/1', message: 'Paid' }, { vote_url: 'https://own' }, 'https://own', 'Paid'],
    ['a direct claim of a site without a page opens nothing', { message: 'Paid' }, {}, null, 'Paid'],
    ['an outside vote with no link anywhere opens nothing', { requires_external_vote: 'true' }, {}, null, 'Vote reward claimed.'],
  ])('%s', (_, answer, siteJson, link, message) => {
    // Covers both answer shapes, wrapped in data and flat, and the loose flags 1 and 'true'. In
    // the direct-claim row the answer's own vote_url loses to the site's page.
    expect(readVoteClaim(answer, site(siteJson), false)).toEqual({ link, message });
  });

  it('falls back to the Arabic message in Arabic', () => {
    expect(readVoteClaim({}, site({}), true).message).toBe('تم استلام مكافأة التصويت.');
  });
});

describe('links and badges', () => {
  it.each([
    ['https://vote.test/a?b=1', 'https://vote.test/a?b=1'],
    ['  http://vote.test  ', 'http://vote.test/'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['ftp://files.test', null],
    ['not a url', null],
    ['', null],
  ])('web link of %j', (raw, expected) => {
    // The result is the normalised address, not the raw text: blanks are trimmed and a bare host
    // gains its closing slash.
    expect(webLink(raw)).toBe(expected);
  });

  it.each([
    ['APPROVED', '#10B981'],
    ['rewarded', '#10B981'],
    ['Rejected', '#DC2626'],
    ['pending', '#F59E0B'],
    ['in_review', '#B6AEC0'],
    ['', '#B6AEC0'],
  ])('status %j is drawn in %s', (status, colour) => {
    // Case is ignored, and an unknown or empty state falls to the muted colour. The literal hex
    // values make a palette change show up here.
    expect(statusBadgeColor(status)).toBe(colour);
  });
});
