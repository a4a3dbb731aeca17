import { VornColors as C } from '../../core/theme/colors';
import type { CharacterArmory } from '../../data/models/armoryModels';
import type { PortalDashboard, VoteSiteItem } from '../../data/models/dashboardModels';
import { JsonHelpers, firstPresent } from '../../data/models/jsonHelpers';
import type { JsonMap } from '../../data/models/jsonTypes';
import type { AuthUser } from '../../data/models/userModels';
import { checkExternalUrl, openExternalUrl, WEB_LINK_SCHEMES } from '../../platform/externalUrl';

/** The character every reward goes to: the one chosen, else the first one, else none. */
export function effectiveCharUid(selected: number | null, dashboard: PortalDashboard | null): number | null {
  if (selected !== null) return selected;
  return dashboard?.characters[0]?.uid ?? null;
}

/** The choice after a new character list: kept when still there, else the first, none without characters. */
export function reconcileSelection(selected: number | null, characters: readonly CharacterArmory[]): number | null {
  if (characters.length === 0) return null;
  if (selected !== null && characters.some((c) => c.uid === selected)) return selected;
  return characters[0].uid;
}

export function referralCodeOf(dashboard: PortalDashboard | null, user: AuthUser | null): string {
  if (dashboard && dashboard.referralCode) return dashboard.referralCode;
  return user?.referralCode ?? '';
}

/** The link a friend registers with; built from the portal origin when the portal sends none. */
export function referralLinkOf(dashboard: PortalDashboard | null, code: string, portalOrigin: string): string {
  if (dashboard && dashboard.referralUrl) return dashboard.referralUrl;
  const origin = portalOrigin.endsWith('/') ? portalOrigin.slice(0, -1) : portalOrigin;
  return code ? `${origin}/register?ref=${code}` : `${origin}/register`;
}

export interface VoteClaimOutcome {
  /** What to open in the browser after the claim, if anything. */
  link: string | null;
  message: string;
}

/** Reads a vote claim's answer: an outside vote opens the portal's link, a direct claim the site's own page. */
export function readVoteClaim(answer: JsonMap, site: VoteSiteItem, isArabic: boolean): VoteClaimOutcome {
  const inner = JsonHelpers.unwrapObject(answer);
  const pick = (key: string) => firstPresent(inner, key) ?? firstPresent(answer, key);
  const external = JsonHelpers.asBool(pick('requires_external_vote'));
  const link = JsonHelpers.asString(pick('vote_url'), site.voteUrl);
  const message = JsonHelpers.asString(pick('message'), isArabic ? 'تم استلام مكافأة التصويت.' : 'Vote reward claimed.');
  if (external) return { link: link || null, message };
  return { link: site.voteUrl || null, message };
}

/** The colour of a mission's review state. */
export function statusBadgeColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'approved':
    case 'rewarded':
      return C.success;
    case 'rejected':
      return C.alert;
    case 'pending':
      return C.warning;
    default:
      return C.muted;
  }
}

/** A web address as the launcher may take it: http or https only, anything else is null. */
export function webLink(raw: string): string | null {
  const check = checkExternalUrl(raw, WEB_LINK_SCHEMES);
  return check.ok ? check.url : null;
}

/** Opens a web address in the external browser; other schemes are ignored. */
export async function openWebLink(raw: string): Promise<boolean> {
  return (await openExternalUrl(raw, WEB_LINK_SCHEMES)) === 'opened';
}
