/*
 * Draws the account page's vote, mission and referral sections from portal data. The components
 * keep no state and send no requests: data comes in through props, and a click goes back out
 * through a callback that the parent handles. What a row offers therefore changes only when the
 * parent passes new data. Portal texts are given their own direction, through dir="auto" or bdi,
 * so that Arabic and Latin can mix in one line without reordering each other.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtCopyPill } from '../../core/theme/VtCopyPill';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import type { PortalDashboard, ReferralEntry, ReferralTierItem, SocialMissionItem, VoteSiteItem } from '../../data/models/dashboardModels';
import { statusBadgeColor } from './accountLogic';

/**
 * Cuts a single line with dots. Inside a flex row the growing parent also needs minWidth 0, as the
 * rows below set it; otherwise it will not shrink below its text and pushes the button out. The
 * const assertion keeps the literal types that sx expects.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Shared look of the outlined action buttons, tinted by one colour: full strength for the text,
 * 0.55 opacity for the border. flex 'none' keeps the button whole while the text beside it is cut.
 * The disabled rule replaces the tint with a faded grey, and the touch area and focus ring are
 * spread last, so their keys win over equal ones above.
 */
const smallButton = (color: string) =>
  ({
    flex: 'none',
    borderRadius: '999px',
    minHeight: 34,
    px: '14px',
    fontSize: 12,
    fontWeight: 800,
    textTransform: 'none',
    color,
    borderColor: withOpacity(color, 0.55),
    '&.Mui-disabled': { color: withOpacity(C.muted, 0.6), borderColor: withOpacity(C.muted, 0.25) },
    ...touchArea48,
    ...focusRing,
  }) as const;

/**
 * Shows one of three states, tested in this order: skeleton while loading, a short text when there
 * are no sites, else one row per site. The React key joins routeKey and position, so two sites
 * with an equal or empty routeKey still get different keys. The test ids use routeKey alone and
 * fall back to the position when it is empty.
 */
export function VoteCard({
  dashboard,
  loading,
  s,
  onClaim,
}: {
  dashboard: PortalDashboard | null;
  /**
   * Wins over the data: while true, the skeleton replaces even rows that are already loaded.
   */
  loading: boolean;
  s: AppStrings;
  /**
   * Gets the whole site rather than an id, since reading the claim's answer needs the site's own
   * page as well. It is not called for a site whose canClaim is false, because that button is
   * disabled.
   */
  onClaim: (site: VoteSiteItem) => void;
}) {
  if (loading) return <VtSkeletonCard height={64} radius={20} />;
  // A dashboard that is missing and one without sites end in the same text below.
  const sites = dashboard?.voteSites ?? [];
  if (sites.length === 0) return <Box sx={{ fontSize: 13, color: C.muted }}>{s.noEvents}</Box>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {sites.map((site, i) => (
        <Box
          key={`${site.routeKey}:${i}`}
          data-testid={`vote_site_${site.routeKey || i}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', borderTop: i === 0 ? 'none' : `1px solid ${withOpacity(C.outline, 0.8)}` }}
        >
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Box dir="auto" sx={{ fontSize: 14, fontWeight: 700, color: C.text, textAlign: 'left', ...ellipsis }}>
              {site.name}
            </Box>
            <Box dir="auto" sx={{ fontSize: 12, color: C.gold, textAlign: 'left', ...ellipsis }}>
              {site.rewardLabel}
            </Box>
          </Box>
          <Button
            variant="outlined"
            disabled={!site.canClaim}
            onClick={() => onClaim(site)}
            data-testid={`vote_claim_${site.routeKey || i}`}
            sx={smallButton(C.lightGold)}
          >
            {s.voteClaim}
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lays out one mission as a badge line, optional texts and actions. Every optional part is tested
 * against the empty string and left out whole, label included, so a mission without a note shows
 * no lone "Review Note:". The block relies on the model giving '' and not null for absent texts.
 */
export function MissionBlock({
  mission,
  isArabic,
  onOpenLink,
  onSubmit,
}: {
  mission: SocialMissionItem;
  isArabic: boolean;
  /**
   * Takes no argument, so the parent must bind the mission's address itself. The button exists
   * only when targetUrl is not empty.
   */
  onOpenLink: () => void;
  /**
   * Disabled once the status is approved in any letter case; a rejected or still unsent mission
   * can be submitted.
   */
  onSubmit: () => void;
}) {
  // Kept as the portal sent it, because each use folds the case itself: 'Approved' gets the green
  // colour, reads APPROVED in the badge and disables the submit button.
  const status = mission.latestStatus;
  // Colours the badge text and, at 0.14 opacity, its background. It is also written to data-color,
  // where a test can read it without computing styles. For an empty status the value goes unused,
  // as no badge is drawn.
  const statusColor = statusBadgeColor(status);
  const instructions = mission.instructions(isArabic);
  return (
    <Box
      data-testid={`mission_${mission.id}`}
      sx={{ border: `1px solid ${withOpacity(C.gold, 0.22)}`, borderRadius: '16px', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box component="span" dir="auto" sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '999px', fontSize: 10, fontWeight: 800, color: C.lightGold, backgroundColor: withOpacity(C.primary, 0.35), maxWidth: '35%', ...ellipsis }}>
          {mission.platform.toUpperCase()}
        </Box>
        <Box dir="auto" sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 14, fontWeight: 700, color: C.text, textAlign: 'left', ...ellipsis }}>
          {mission.title(isArabic)}
        </Box>
        {status !== '' && (
          <Box
            component="span"
            dir="auto"
            data-testid={`mission_status_${mission.id}`}
            data-color={statusColor}
            sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '999px', fontSize: 10, fontWeight: 800, color: statusColor, backgroundColor: withOpacity(statusColor, 0.14), maxWidth: '30%', ...ellipsis }}
          >
            {status.toUpperCase()}
          </Box>
        )}
      </Box>
      {instructions !== '' && (
        <Box dir="auto" sx={{ fontSize: 12, color: C.muted, lineHeight: 1.45, textAlign: 'left', overflowWrap: 'anywhere' }}>
          {instructions}
        </Box>
      )}
      {mission.rewardSummary !== '' && (
        <Box sx={{ fontSize: 12, color: C.success, fontWeight: 700 }}>
          {isArabic ? 'المكافأة' : 'Reward'}: <bdi>{mission.rewardSummary}</bdi>
        </Box>
      )}
      {mission.reviewNote !== '' && (
        <Box sx={{ fontSize: 12, color: C.warning, overflowWrap: 'anywhere' }}>
          {isArabic ? 'ملاحظة الإدارة' : 'Review Note'}: <bdi>{mission.reviewNote}</bdi>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {mission.targetUrl !== '' && (
          <Button
            variant="outlined"
            onClick={onOpenLink}
            data-testid={`mission_open_${mission.id}`}
            endIcon={<OpenInNewRounded aria-hidden sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />}
            sx={{ ...smallButton(C.lightGold), gap: '4px', '& .MuiButton-endIcon': { marginInline: 0 } }}
          >
            {isArabic ? 'فتح الرابط' : 'Open Link'}
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={status.toLowerCase() === 'approved'}
          onClick={onSubmit}
          data-testid={`mission_submit_${mission.id}`}
          sx={smallButton(C.success)}
        >
          {isArabic ? 'إرسال الإثبات' : 'Submit Proof'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Stacks totals, code, link, milestones and invited friends. Without a dashboard the totals read 0
 * and both lists vanish along with their headings and separators, while the link box and its copy
 * button stay. The code and link come in as separate props, so the fallback rules for them live
 * outside the card.
 */
export function ReferralCard({
  dashboard,
  code,
  link,
  s,
  onClaimTier,
  onClaimReferral,
}: {
  dashboard: PortalDashboard | null;
  /**
   * An empty code hides the whole line, copy button included.
   */
  code: string;
  /**
   * Drawn and copied with no check for emptiness. referralLinkOf suits this, since it returns the
   * plain register address when there is no code. The box is forced left-to-right so the address
   * keeps its reading order on the Arabic page.
   */
  link: string;
  s: AppStrings;
  /**
   * The id is bound per row below, so a tier block only gets a callback without arguments. The ids
   * also serve as React keys and must be unique within their list.
   */
  onClaimTier: (tierId: number) => void;
  /**
   * Takes the id of the referral entry, not that of the invited user.
   */
  onClaimReferral: (referralId: number) => void;
}) {
  // Read from the strings object rather than passed separately, so the texts written inline here
  // cannot end up in another language than the labels from s.
  const isArabic = s.isArabic;
  const tiers = dashboard?.referralTiers ?? [];
  const friends = dashboard?.referrals ?? [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13, color: C.muted, flexWrap: 'wrap' }}>
        <span data-testid="referral_count">
          {s.totalReferrals}: <bdi>{dashboard?.referralsCount ?? 0}</bdi>
        </span>
        <span data-testid="referral_rewards">
          {s.referralRewards}: <bdi>{dashboard?.rewardsEarned ?? 0}</bdi>
        </span>
      </Box>
      {code !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box sx={{ fontSize: 13, color: C.muted }}>
            {isArabic ? 'كود الدعوة' : 'Code'}:{' '}
            <Box component="bdi" data-testid="referral_code" sx={{ color: C.lightGold, fontWeight: 800, letterSpacing: '1px' }}>
              {code}
            </Box>
          </Box>
          <VtCopyPill value={code} label={isArabic ? 'نسخ الكود' : 'Copy Code'} isArabic={isArabic} testId="referral_copy_code" />
        </Box>
      )}
      <Box
        dir="ltr"
        data-testid="referral_link"
        sx={{ fontSize: 12, color: C.text, userSelect: 'text', overflowWrap: 'anywhere', textAlign: 'left', p: '8px 10px', borderRadius: '10px', backgroundColor: withOpacity(C.background, 0.55) }}
      >
        {link}
      </Box>
      <Box>
        <VtCopyPill value={link} label={s.copyReferral} isArabic={isArabic} testId="referral_copy_link" />
      </Box>

      {tiers.length > 0 && (
        <>
          <Rule />
          <Box component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 800, color: C.lightGold }}>
            {s.referralMilestonesTitle}
          </Box>
          {tiers.map((tier) => (
            <TierBlock key={tier.id} tier={tier} s={s} onClaim={() => onClaimTier(tier.id)} />
          ))}
        </>
      )}

      {friends.length > 0 && (
        <>
          <Rule />
          <Box component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 800, color: C.lightGold }}>
            {isArabic ? 'الأصدقاء المدعوون' : 'Referred Friends'}
          </Box>
          {friends.map((friend) => (
            <FriendRow key={friend.id} friend={friend} isArabic={isArabic} onClaim={() => onClaimReferral(friend.id)} />
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * A separator for the eye only, hidden from screen readers; the h3 after it marks the new section
 * for them.
 */
function Rule() {
  return <Box aria-hidden sx={{ height: '1px', backgroundColor: withOpacity(C.outline, 0.9) }} />;
}

/**
 * One milestone. The claimed flag alone picks between the badge and the claim button, and turns
 * the border from gold to green. thresholdValue is only printed here.
 */
function TierBlock({ tier, s, onClaim }: { tier: ReferralTierItem; s: AppStrings; onClaim: () => void }) {
  const target = s.isArabic ? 'الهدف' : 'Target';
  // The reward and its dot are rendered together, so an empty reward leaves no stray separator: a
  // threshold of 5 reads "Target: 5" alone, or "Gift · Target: 5" with a reward named Gift.
  return (
    <Box
      data-testid={`tier_${tier.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '14px',
        border: `1px solid ${withOpacity(tier.claimed ? C.success : C.gold, 0.55)}`,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box dir="auto" sx={{ fontSize: 13, fontWeight: 700, color: C.text, textAlign: 'left', ...ellipsis }}>
          {tier.title(s.isArabic)}
        </Box>
        <Box sx={{ fontSize: 11, color: C.muted, overflowWrap: 'anywhere' }}>
          {tier.rewardSummary !== '' && (
            <>
              <bdi>{tier.rewardSummary}</bdi> ·{' '}
            </>
          )}
          {target}: <bdi>{tier.thresholdValue}</bdi>
        </Box>
      </Box>
      {tier.claimed ? (
        <Box component="span" data-testid={`tier_claimed_${tier.id}`} sx={{ flex: 'none', px: '10px', py: '3px', borderRadius: '999px', fontSize: 11, fontWeight: 800, color: C.success, backgroundColor: withOpacity(C.success, 0.16) }}>
          {s.claimedLabel}
        </Box>
      ) : (
        <Button variant="outlined" onClick={onClaim} data-testid={`tier_claim_${tier.id}`} sx={smallButton(C.lightGold)}>
          {s.claimMilestone}
        </Button>
      )}
    </Box>
  );
}

/**
 * One invited friend. isRewarded decides between the check mark and the claim button; the status
 * text is shown in capitals but plays no part in that choice.
 */
function FriendRow({ friend, isArabic, onClaim }: { friend: ReferralEntry; isArabic: boolean; onClaim: () => void }) {
  return (
    <Box data-testid={`referral_${friend.id}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box dir="auto" sx={{ fontSize: 13, fontWeight: 700, color: C.text, textAlign: 'left', ...ellipsis }}>
          {friend.referredUsername}
        </Box>
        <Box sx={{ fontSize: 11, color: C.muted }}>
          {isArabic ? 'هدف المستوى' : 'Milestone Lv.'} <bdi>{friend.milestoneLevel}</bdi> · <bdi>{friend.status.toUpperCase()}</bdi>
        </Box>
      </Box>
      {friend.isRewarded ? (
        <CheckCircleRounded role="img" aria-label={isArabic ? 'تم الاستلام' : 'Claimed'} sx={{ color: C.success, fontSize: 22, flex: 'none' }} />
      ) : (
        <Button variant="outlined" onClick={onClaim} data-testid={`referral_claim_${friend.id}`} sx={smallButton(C.success)}>
          {isArabic ? 'استلام' : 'Claim'}
        </Button>
      )}
    </Box>
  );
}
