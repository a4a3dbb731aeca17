/*
 * Shows a player's portal dashboard and runs reward claims against it; a guest gets only a sign-in
 * card and the settings. Thin wrappers settle where the controller comes from and tie the inner
 * component's state to one user id. A claim takes the chosen character, passes through _guarded to
 * the repository, shows the answer in a snackbar and, except for gift codes, loads the dashboard
 * again. Refs mirror state where asynchronous code needs the current value instead of the one from
 * its render. The notification switches go another way: the screen changes first and the save
 * follows.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config/appConfig';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { VtBusyButton } from '../../core/theme/VtBusyButton';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { VtLiquidToggle } from '../../core/theme/VtLiquidToggle';
import { VtSectionHeader } from '../../core/theme/VtSectionHeader';
import type { PortalDashboard, SocialMissionItem, VoteSiteItem } from '../../data/models/dashboardModels';
import type { AuthUser } from '../../data/models/userModels';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { usePullToRefresh } from '../home/usePullToRefresh';
import { BrandCrest } from '../shell/BrandCrest';
import { effectiveCharUid, openWebLink, readVoteClaim, reconcileSelection, referralCodeOf, referralLinkOf } from './accountLogic';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { MissionBlock, ReferralCard, VoteCard } from './rewardCards';
import { SocialMissionProofSheet } from './SocialMissionProofSheet';
import { LatestRequest } from '../../state/latestRequest';

/** With the shell page's 96 px dock clearance: 108 px below the last card. */
const LIST_END_SPACE_PX = 12;

type PrefKey = 'events' | 'orders' | 'messages';
type Prefs = Record<PrefKey, boolean>;

/**
 * Compares by value, because every change builds a new object. The keys are written out, so a new
 * PrefKey must be added here too, or a change to it during a save would not cause another save.
 */
const samePrefs = (a: Prefs, b: Prefs) => a.events === b.events && a.orders === b.orders && a.messages === b.messages;

/**
 * Without a user every switch starts on. Only null and undefined are replaced, so a stored false
 * stays false.
 */
const prefsOf = (user: AuthUser | null): Prefs => ({
  events: user?.notifyEvents ?? true,
  orders: user?.notifyOrders ?? true,
  messages: user?.notifyMessages ?? true,
});

export interface AccountRewardsScreenProps {
  /** The app controller; taken from the provider when not given. */
  controller?: AppController;
}

/** The account tab: profile, rewards, referrals, alerts, password, language and sign-out. */
export function AccountRewardsScreen(props: AccountRewardsScreenProps) {
  // The context hook sits in a component of its own because hooks may not be called conditionally.
  // With a controller given, that component is not rendered and no provider is needed.
  return props.controller ? <AccountRewardsFor controller={props.controller} /> : <AccountRewardsFromContext />;
}

function AccountRewardsFromContext() {
  return <AccountRewardsFor controller={useAppController()} />;
}

/** A new sign-in (or a sign-out) starts the tab afresh: no dashboard, switches or code of the last account. */
function AccountRewardsFor({ controller }: { controller: AppController }) {
  // React discards a component's state when its key changes, for instance from a user id to
  // 'guest'. A refreshed user object with the same id keeps the key, and with it the state.
  return <AccountRewards key={controller.user?.id ?? 'guest'} controller={controller} />;
}

// Lazy-loaded by the shell as the tab's own chunk.
export default AccountRewardsScreen;

function AccountRewards({ controller }: { controller: AppController }) {
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const user = controller.user;

  // Null means that no load has succeeded yet, which is not the same as a dashboard without
  // characters: the warning to create one appears only in the second case.
  const [dashboard, setDashboard] = useState<PortalDashboard | null>(null);
  // The raw choice. What a claim uses is the result of effectiveCharUid, which also looks at the
  // dashboard.
  const [selectedUid, setSelectedUid] = useState<number | null>(null);
  // A signed-in player's first load starts with the screen.
  const [loading, setLoading] = useState(() => controller.user !== null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  const [claimingComeback, setClaimingComeback] = useState(false);
  // Starts from the signed-in profile; a loaded dashboard that brings a user replaces it.
  const [prefs, setPrefs] = useState<Prefs>(() => prefsOf(user));
  const [giftCode, setGiftCode] = useState('');
  // The key is a rising number, so a repeated text counts as a new message and the snackbar starts
  // its four seconds again.
  const [toast, setToast] = useState<{ text: string; key: number; isError: boolean } | null>(null);
  // The character is fixed when the sheet opens, so the proof goes to the one chosen at that
  // moment.
  const [proofMission, setProofMission] = useState<{ mission: SocialMissionItem; uid: number } | null>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  // Lets work that outlives the screen find out that it has been removed and leave the state
  // alone.
  const mounted = useRef(true);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Actions still waiting for the portal: a second tap on the same one is dropped, so a
  // double tap sends one claim.
  const inFlight = useRef(new Set<string>());
  // Read by _loadDashboard, which is memoized and would otherwise keep seeing the selection of the
  // render that created it.
  const selectedRef = useRef<number | null>(null);
  const prefsRef = useRef(prefs);
  // A ref and not state, because the next call must see it at once and nothing on screen depends
  // on it.
  const prefsSaving = useRef(false);
  // The lazy initializer makes one counter for the life of the component; building it inside
  // useRef's argument would create an unused one on every render.
  const dashboardRequests = useState(() => new LatestRequest())[0];
  // No dependency list: the refs are brought level with the state after every render.
  useEffect(() => {
    selectedRef.current = selectedUid;
    prefsRef.current = prefs;
  });

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs effect, cleanup
    // and effect on the same refs, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toastSerial = useRef(0);
  /** A refusal is announced at once (alert), any other message when the reader is free (status). */
  const _toast = (text: string, isError = false) => {
    if (mounted.current) setToast({ text, key: ++toastSerial.current, isError });
  };

  const _loadDashboard = useCallback(async (): Promise<void> => {
    // Asks the controller at the time of the call, since the player may have signed out after the
    // render.
    if (controller.user === null) return;
    // Loads overlap (a pull, then a claim's reload): only the newest may land, or an answer
    // read before a claim would show the claimed reward as waiting again.
    const ticket = dashboardRequests.next();
    setLoading(true);
    setLoadError(null);
    try {
      const next = await controller.repository.fetchPortalDashboard();
      // An overtaken answer returns without clearing the loading flag; the newer load still runs
      // and will clear it. With loads 1 and 2 under way, answer 1 is dropped here even if it comes
      // last.
      if (!mounted.current || !dashboardRequests.isLatest(ticket)) return;
      setDashboard(next);
      // An answer without a user leaves the switches as they are.
      if (next.user) setPrefs(prefsOf(next.user));
      // The choice is read now and not when the load began, so a character picked in the meantime
      // is the one checked against the new list.
      setSelectedUid(reconcileSelection(selectedRef.current, next.characters));
      setLoading(false);
    } catch (e) {
      // A failed load keeps what was shown and says why, with a retry beside the pull.
      if (!mounted.current || !dashboardRequests.isLatest(ticket)) return;
      // A portal refusal shows its own message; anything else is turned into text. Nothing is
      // thrown on, so callers may await this without a catch of their own.
      setLoadError(e instanceof ApiException ? e.message : String(e));
      setLoading(false);
    }
  }, [controller, dashboardRequests]);

  // The first load; a guest loads nothing.
  useEffect(() => {
    // Loading is already false for a guest, so leaving here does not strand the screen in a
    // loading state.
    if (controller.user === null) return;
    let cancelled = false;
    void (async () => {
      // Waiting one microtask moves the state changes out of the effect body. When strict mode
      // runs the effect twice, the first cleanup sets its flag before this continues, so only one
      // request goes out.
      await Promise.resolve();
      if (!cancelled) await _loadDashboard();
    })();
    return () => {
      cancelled = true;
    };
  }, [controller, _loadDashboard]);

  // A pull uses the same loader as the first load and the claims, so the newest-wins rule covers
  // it too.
  const pull = usePullToRefresh(rootRef, _loadDashboard, loading);

  // The common gate of all character-bound actions: it returns the id to use, or shows the reason
  // and returns null, on which the caller stops. The callers compare with null, so they do not
  // depend on the number being truthy.
  const _requireCharacterUid = (): number | null => {
    const uid = effectiveCharUid(selectedUid, dashboard);
    if (uid === null) _toast(s.createCharacterFirst, true);
    return uid;
  };

  /**
   * Runs one portal action at a time per key; refusals become a message bar. An action holds
   * its key until the dashboard it reloads has arrived, so a tap on a button that is about to
   * turn into "claimed" cannot send a second claim.
   */
  const _guarded = async (key: string, action: () => Promise<void>): Promise<void> => {
    // Check and entry happen without an await between them, so two taps cannot both get through. A
    // busy flag in state would show only after the next render.
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    try {
      await action();
    } catch (e) {
      // Only portal refusals are meant for the player. Other errors are thrown on, and as the
      // callers do not wait for this promise they surface as unhandled rejections.
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, true);
    } finally {
      // Released on success and failure alike, so a refused claim can be tried again.
      inFlight.current.delete(key);
    }
  };

  const _claimReferral = (referralId: number) => {
    const uid = _requireCharacterUid();
    if (uid === null) return;
    // The id is part of the key: "referral:12" blocks a second tap on the same referral while
    // another referral can be claimed alongside.
    void _guarded(`referral:${referralId}`, async () => {
      // The message shows before the reload starts. A reload that fails reports through loadError
      // and does not throw, so a claim that went through is not announced as refused.
      _toast(await controller.repository.claimReferralReward(uid, referralId));
      await _loadDashboard();
    });
  };

  const _claimReferralTier = (tierId: number) => {
    const uid = _requireCharacterUid();
    if (uid === null) return;
    // The prefix keeps tier 3 and referral 3 from blocking each other.
    void _guarded(`tier:${tierId}`, async () => {
      _toast(await controller.repository.claimReferralTierReward(uid, tierId));
      await _loadDashboard();
    });
  };

  const _claimVote = (site: VoteSiteItem) => {
    const uid = _requireCharacterUid();
    if (uid === null) return;
    void _guarded(`vote:${site.routeKey}`, async () => {
      // The raw answer is needed because a vote has more than one good outcome: readVoteClaim
      // works out the message and, where there is one, a link to open.
      const answer = await controller.repository.claimVoteRewardRaw(uid, site.routeKey);
      const outcome = readVoteClaim(answer, site, isArabic);
      // Awaited before the message, so by the time the text shows the link has been dealt with. A
      // link that is not http or https opens nothing, and the message still follows.
      if (outcome.link) await openWebLink(outcome.link);
      _toast(outcome.message);
      await _loadDashboard();
    });
  };

  const _redeemGift = () => {
    // Checked before the character, so submitting an empty field does nothing and brings up no
    // warning about a missing character.
    const code = giftCode.trim();
    if (!code) return;
    const uid = _requireCharacterUid();
    if (uid === null) return;
    void _guarded('gift', async () => {
      // Set inside the guarded action, so a tap that was dropped does not touch the busy state.
      setRedeeming(true);
      try {
        const message = await controller.repository.redeemGiftCode(uid, code);
        if (!mounted.current) return;
        // Cleared only after success: a refused code stays in the field to be corrected. Unlike
        // the claims, this does not reload the dashboard.
        setGiftCode('');
        _toast(message);
      } finally {
        if (mounted.current) setRedeeming(false);
      }
    });
  };

  const _claimComeback = () => {
    const uid = _requireCharacterUid();
    if (uid === null) return;
    void _guarded('comeback', async () => {
      // Stays busy through the reload as well, so the button is not offered again until the new
      // dashboard has decided whether the card remains.
      setClaimingComeback(true);
      try {
        _toast(await controller.repository.claimComebackReward(uid));
        await _loadDashboard();
      } finally {
        if (mounted.current) setClaimingComeback(false);
      }
    });
  };

  const _openSocialMissionSheet = (mission: SocialMissionItem) => {
    const uid = _requireCharacterUid();
    if (uid === null) return;
    setProofMission({ mission, uid });
  };

  const _updatePref = async (key: PrefKey, value: boolean) => {
    // Builds on the ref and writes it back at once, without waiting for a render. If events and
    // orders are switched off in quick succession, the second change starts from the first and
    // both end up false.
    const next = { ...prefsRef.current, [key]: value };
    prefsRef.current = next;
    setPrefs(next);
    if (controller.user === null) return;
    await _savePrefs();
  };

  /**
   * One save at a time, the newest switches last: two saves on the way together may arrive
   * in either order, and the older one would leave the portal with a choice the screen no
   * longer shows. A save asked for meanwhile runs when the one on the way is answered.
   */
  const _savePrefs = async () => {
    // Leaving here loses nothing: the running loop compares with prefsRef after its request and
    // picks up the newer switches.
    if (prefsSaving.current) return;
    prefsSaving.current = true;
    try {
      let sent: Prefs | null = null;
      // Null forces the first round. If orders is switched while the first save is on its way, the
      // values differ and a second save follows; if it is switched there and back before the
      // answer, they match and the loop ends. A refused save also ends it, since sent already
      // equals the switches, so there is no endless retry.
      while (mounted.current && (sent === null || !samePrefs(sent, prefsRef.current))) {
        const next = prefsRef.current;
        sent = next;
        try {
          // The order is events, messages, orders, not that of the Prefs type; all three are
          // booleans, so a swap would go unnoticed.
          await controller.repository.updatePushPreferences(next.events, next.messages, next.orders);
          // Runs only after the portal has accepted the values; a refusal goes straight to the
          // catch.
          controller.updateLocalNotificationPrefs(next.events, next.messages, next.orders);
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          // The switch stays where the player put it.
          _toast(e.message, true);
        }
      }
    } finally {
      // Without this, an unexpected error would leave the flag set and block every later save.
      prefsSaving.current = false;
    }
  };

  const referralCode = referralCodeOf(dashboard, user);
  // Worked out on each render, so the link appears even before a dashboard has loaded, as long as
  // the profile has a code.
  const referralLink = referralLinkOf(dashboard, referralCode, AppConfig.portalBaseUrl);
  // The field shows the same character that a claim would use. Null becomes an empty string there,
  // because the select expects a defined value.
  const charUid = effectiveCharUid(selectedUid, dashboard);
  // Empty both before a load and when there are no missions; either way the card is left out.
  const missions = dashboard?.socialMissions ?? [];

  return (
    <Box
      ref={rootRef}
      data-testid="account_screen"
      data-loading={loading}
      {...pull.handlers}
      sx={{ position: 'relative', minHeight: '100%' }}
    >
      {pull.indicator}
      <Box
        data-testid="account_rewards_list"
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: `${LIST_END_SPACE_PX}px`, ...pull.contentStyle }}
      >
        <ProfileCard controller={controller} s={s} />

        {user !== null && loadError !== null && (
          <Box data-testid="account_load_error">
            <VtEmptyStateCard isError icon={CardGiftcardRounded} message={loadError} actionLabel={s.retry} onAction={() => void _loadDashboard()} />
          </Box>
        )}

        {user !== null && (
          <>
            {dashboard !== null && dashboard.characters.length > 0 ? (
              <VtLiquidCard glass={false} radius={20} padding={14} testId="account_character_card">
                <TextField
                  select
                  fullWidth
                  size="small"
                  label={s.selectCharacter}
                  value={charUid ?? ''}
                  onChange={(e) => setSelectedUid(Number(e.target.value))}
                  slotProps={{ htmlInput: { 'data-testid': 'account_character_select' } }}
                >
                  {dashboard.characters.map((c) => (
                    <MenuItem key={c.uid} value={c.uid} data-testid={`account_character_${c.uid}`}>
                      <bdi>{c.name}</bdi>&nbsp;(<bdi>{`${s.levelShort} ${c.level}`}</bdi>)
                    </MenuItem>
                  ))}
                </TextField>
              </VtLiquidCard>
            ) : (
              !loading &&
              dashboard !== null && (
                <VtLiquidCard glass={false} radius={20} padding={14} tint={withOpacity(C.warning, 0.6)} testId="account_no_character">
                  <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', color: C.warning, fontSize: 13, fontWeight: 600 }}>
                    <WarningAmberRounded aria-hidden sx={{ fontSize: 20, flex: 'none' }} />
                    <span>{s.createCharacterFirst}</span>
                  </Box>
                </VtLiquidCard>
              )
            )}

            {dashboard?.comebackOffer.eligible && (
              <VtLiquidCard glass radius={22} tint={withOpacity(C.success, 0.6)} testId="account_comeback_card">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <RedeemRounded aria-hidden sx={{ color: C.success, fontSize: 28, flex: 'none' }} />
                  <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                    <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: C.success }}>
                      {isArabic ? 'هدية العودة جاهزة!' : 'Comeback Reward Ready!'}
                    </Box>
                    <Box dir="auto" sx={{ fontSize: 12, color: C.muted, mt: '2px', overflowWrap: 'anywhere', textAlign: 'left' }}>
                      {dashboard.comebackOffer.rewardSummary ||
                        (isArabic ? 'استلم حزمة الترحيب لعودتك إلى السيرفر الآن.' : 'Claim your returning hero bundle now.')}
                    </Box>
                  </Box>
                  <VtLiquidButton
                    label={isArabic ? 'استلام' : 'Claim'}
                    tint={C.success}
                    height={38}
                    busy={claimingComeback}
                    onPressed={_claimComeback}
                    testId="comeback_claim"
                  />
                </Box>
              </VtLiquidCard>
            )}

            <Card title={s.giftCodesTitle} icon={CardGiftcardRounded} testId="account_gift_card">
              <Box
                component="form"
                onSubmit={(e) => {
                  // Keeps the browser from submitting the form and reloading the page. The Enter
                  // key arrives here and the button calls _redeemGift itself; if both happen, the
                  // 'gift' key lets one through.
                  e.preventDefault();
                  _redeemGift();
                }}
                sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                <TextField
                  fullWidth
                  size="small"
                  placeholder={s.giftCodeHint}
                  value={giftCode}
                  onChange={(e) => setGiftCode(e.target.value)}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'gift_code_input',
                      'aria-label': s.giftCodeHint,
                      dir: 'ltr',
                      autoCapitalize: 'characters',
                      autoComplete: 'off',
                      spellCheck: false,
                      enterKeyHint: 'go',
                      maxLength: 64,
                    },
                  }}
                />
                <VtLiquidButton label={s.redeemAction} height={44} fullWidth busy={redeeming} onPressed={_redeemGift} testId="gift_code_submit" />
              </Box>
            </Card>

            <Card title={s.voteTitle} icon={HowToVoteRounded} testId="account_vote_card">
              <VoteCard dashboard={dashboard} loading={loading} s={s} onClaim={_claimVote} />
            </Card>

            {missions.length > 0 && (
              <Card title={isArabic ? 'مهام السوشيال ميديا' : 'Social Missions'} icon={CampaignRounded} testId="account_missions_card">
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  {missions.map((m) => (
                    <MissionBlock key={m.id} mission={m} isArabic={isArabic} onOpenLink={() => void openWebLink(m.targetUrl)} onSubmit={() => _openSocialMissionSheet(m)} />
                  ))}
                </Box>
              </Card>
            )}

            <Card title={s.referralsTitle} icon={GroupAddRounded} testId="account_referral_card">
              <ReferralCard
                dashboard={dashboard}
                code={referralCode}
                link={referralLink}
                s={s}
                onClaimTier={_claimReferralTier}
                onClaimReferral={_claimReferral}
              />
            </Card>

            <Card title={s.pushPreferences} icon={NotificationsActiveRounded} testId="account_push_card">
              <PrefToggleRow label={s.pushCatWar} value={prefs.events} onChanged={(v) => void _updatePref('events', v)} testId="account_pref_events" />
              <Divider />
              <PrefToggleRow label={s.pushCatStore} value={prefs.orders} onChanged={(v) => void _updatePref('orders', v)} testId="account_pref_orders" />
              <Divider />
              <PrefToggleRow label={s.pushCatInbox} value={prefs.messages} onChanged={(v) => void _updatePref('messages', v)} testId="account_pref_messages" />
            </Card>

            <VtLiquidCard glass={false} radius={22} padding={16} testId="account_password_card">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <LockResetRounded aria-hidden sx={{ color: C.gold, fontSize: 24, flex: 'none' }} />
                <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: C.lightGold }}>
                    {s.changePasswordTitle}
                  </Box>
                  <Box sx={{ fontSize: 12, color: C.muted, mt: '2px' }}>
                    {isArabic ? 'يتزامن تلقائيًا مع تسجيل الدخول داخل اللعبة' : 'Syncs automatically with your in-game AuthServer login'}
                  </Box>
                </Box>
                <Button
                  variant="outlined"
                  data-testid="change_password_button"
                  onClick={() => setPasswordOpen(true)}
                  sx={{ flex: 'none', borderRadius: '999px', color: C.lightGold, borderColor: withOpacity(C.gold, 0.5), ...focusRing }}
                >
                  {isArabic ? 'تغيير' : 'Update'}
                </Button>
              </Box>
            </VtLiquidCard>
          </>
        )}

        <Card title={s.settingsTitle} icon={SettingsRounded} testId="account_settings_card">
          <Box id="account-language-label" sx={{ fontSize: 13, color: C.muted, mb: '8px' }}>
            {isArabic ? 'لغة الواجهة' : 'Interface Language'}
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={controller.locale}
            aria-labelledby="account-language-label"
            data-testid="settings_language_toggle"
            onChange={(_, value: string | null) => {
              // An exclusive group reports null when the selected button is tapped again. Ignoring
              // that keeps one language chosen at all times.
              if (value === 'ar' || value === 'en') void controller.setLocale(value);
            }}
            sx={{
              '& .MuiToggleButton-root': { color: C.muted, borderColor: withOpacity(C.gold, 0.3), fontWeight: 700, textTransform: 'none', ...touchArea48, ...focusRing },
              '& .MuiToggleButton-root.Mui-selected': { color: C.ink, backgroundColor: C.gold },
              '& .MuiToggleButton-root.Mui-selected:hover': { backgroundColor: C.lightGold },
            }}
          >
            <ToggleButton value="ar" lang="ar" data-testid="settings_language_ar">
              العربية (RTL)
            </ToggleButton>
            <ToggleButton value="en" lang="en" data-testid="settings_language_en">
              English (LTR)
            </ToggleButton>
          </ToggleButtonGroup>
        </Card>

        {user !== null && (
          <VtBusyButton
            variant="outlined"
            data-testid="logout_button"
            label={s.logoutAction}
            busy={signingOut}
            startIcon={<LogoutRounded aria-hidden sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />}
            onClick={() => {
              // Shows the button as busy for as long as the sign-out runs.
              setSigningOut(true);
              // The sign-in screen replaces this one when the controller has signed out.
              void controller.logout().finally(() => {
                // Reached with the screen still there when, for example, the sign-out did not go
                // through; the button then becomes usable again.
                if (mounted.current) setSigningOut(false);
              });
            }}
            sx={{
              borderRadius: '999px',
              py: '10px',
              color: C.error,
              borderColor: withOpacity(C.error, 0.6),
              fontWeight: 800,
              gap: '6px',
              '& .MuiButton-startIcon': { marginInline: 0 },
              ...touchArea48,
            }}
          />
        )}
      </Box>

      {proofMission && (
        <SocialMissionProofSheet
          controller={controller}
          mission={proofMission.mission}
          characterUid={proofMission.uid}
          onClose={(submitted) => {
            // The sheet closes in either case; the message and the reload follow only if a proof
            // was sent. The reload is not waited for, and it brings the mission's new status.
            setProofMission(null);
            if (submitted && mounted.current) {
              _toast(isArabic ? 'تم إرسال إثبات المهمة للمراجعة!' : 'Social mission proof submitted for review!');
              void _loadDashboard();
            }
          }}
        />
      )}
      {passwordOpen && (
        <ChangePasswordDialog
          controller={controller}
          onClose={(message) => {
            setPasswordOpen(false);
            // Null means the dialog was closed without a change, so nothing is announced.
            if (message !== null) _toast(message);
          }}
        />
      )}
      <Snackbar
        key={toast?.key}
        open={toast !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A tap elsewhere on the page does not dismiss the message; it goes by its timer or by
          // another close reason.
          if (reason !== 'clickaway') setToast(null);
        }}
        message={<bdi data-testid="account_toast">{toast?.text}</bdi>}
        sx={{ bottom: 'calc(104px + env(safe-area-inset-bottom)) !important' }}
        slotProps={{ content: { role: toast?.isError ? 'alert' : 'status', sx: { backgroundColor: C.raised, color: C.text, border: `1px solid ${withOpacity(C.gold, 0.3)}`, overflowWrap: 'anywhere' } } }}
      />
    </Box>
  );
}

/**
 * Serves both states of the tab: without a user it offers the way back to the sign-in screen,
 * otherwise it shows name, address and role. Name and role take their direction from their own
 * text, while the address stays left to right in Arabic too.
 */
function ProfileCard({ controller, s }: { controller: AppController; s: AppStrings }) {
  const user = controller.user;
  return (
    <VtLiquidCard glass radius={22} tint={withOpacity(C.gold, 0.45)} testId="account_profile_card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ width: 52, height: 52, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <BrandCrest size={52} fallbackIcon={ShieldRounded} fallbackSize={40} fallbackColor={C.gold} />
        </Box>
        {user === null ? (
          <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: C.text }}>{s.signInRequired}</Box>
            <VtLiquidButton label={s.signInNow} height={40} icon={AccountCircleRounded} onPressed={() => controller.exitGuestModeToLogin()} testId="account_sign_in" />
          </Box>
        ) : (
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Box component="h2" dir="auto" data-testid="account_username" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: C.lightGold, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' }}>
              {user.gameUsername}
            </Box>
            <Box dir="ltr" sx={{ fontSize: 12, color: C.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' }}>
              {user.email}
            </Box>
            <Box
              component="span"
              dir="auto"
              sx={{ display: 'inline-block', mt: '6px', px: '8px', py: '2px', borderRadius: '999px', fontSize: 10, fontWeight: 800, letterSpacing: '0.6px', color: C.gold, backgroundColor: withOpacity(C.gold, 0.14), border: `1px solid ${withOpacity(C.gold, 0.35)}` }}
            >
              {user.role.toUpperCase()}
            </Box>
          </Box>
        )}
      </Box>
    </VtLiquidCard>
  );
}

/**
 * Common frame for the titled cards, so that spacing, heading and section element are the same
 * throughout.
 */
function Card({ title, icon, testId, children }: { title: string; icon: SvgIconComponent; testId: string; children: ReactNode }) {
  return (
    <VtLiquidCard glass={false} radius={22} padding={16} testId={testId}>
      <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <VtSectionHeader title={title} icon={icon} />
        <Box>{children}</Box>
      </Box>
    </VtLiquidCard>
  );
}

/**
 * Decorative only, and therefore hidden from screen readers.
 */
function Divider() {
  return <Box aria-hidden sx={{ height: '1px', my: '4px', backgroundColor: withOpacity(C.outline, 0.9) }} />;
}

/**
 * Holds no state of its own: the toggle shows the value it is given and reports a tap, and the new
 * position comes back through the parent's prefs. The label is passed to the toggle as well,
 * because the visible text beside it is not tied to the control.
 */
function PrefToggleRow({ label, value, onChanged, testId }: { label: string; value: boolean; onChanged: (v: boolean) => void; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, color: C.text }}>{label}</Box>
      <VtLiquidToggle value={value} onChanged={onChanged} label={label} testId={testId} />
    </Box>
  );
}
