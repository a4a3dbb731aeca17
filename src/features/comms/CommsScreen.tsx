/*
 * Shows a sign-in card to guests and, to a signed-in player, three tabs fed by one load of threads
 * and tickets. Each load takes a number from a shared counter, and a single apply step drops
 * outcomes that are outdated or arrive after unmounting. Sheets and the ticket dialog open through
 * a promise that resolves when they close; the opener then decides whether to refresh the badge or
 * reload. The alert switches are local until saved, and a successful load sets them back to the
 * controller's user.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRingInside } from '../../core/theme/focusRing';
import { ownDirectionCut } from '../../core/theme/portalText';
import { VtDirectionalChevron } from '../../core/theme/VtDirectionalChevron';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { useFocusReturn } from '../../core/theme/useFocusReturn';
import { VtSectionHeader } from '../../core/theme/VtSectionHeader';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import type { InboxThreadItem, SupportTicketItem } from '../../data/models/commsModels';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { useStillShown } from '../auth/useStillShown';
import { usePullToRefresh } from '../home/usePullToRefresh';
import { CommsToggleRow } from './CommsToggleRow';
import { CommsTexts } from './commsTexts';
import { CreateTicketDialog } from './CreateTicketDialog';
import { InboxThreadSheet } from './InboxThreadSheet';
import { TicketDetailSheet, ticketTitle } from './TicketDetailSheet';
import { visuallyHidden } from '../../core/theme/visuallyHidden';

/**
 * The order here is the order of the tabs on the bar. The tab type is derived from this list, so a
 * new entry also demands a label in tabLabels.
 */
const TABS = ['inbox', 'tickets', 'alerts'] as const;
type CommsTab = (typeof TABS)[number];

/** With the shell page's 96 px dock clearance: 112 px of room below the last card. */
const LIST_END_SPACE_PX = 16;

/**
 * A single value of this type says what is open, so two sheets can't be open at once. The item
 * travels with it, which keeps an open sheet on the same thread or ticket even if a reload
 * replaces the lists.
 */
type Overlay =
  | { kind: 'thread'; thread: InboxThreadItem }
  | { kind: 'ticket'; ticket: SupportTicketItem }
  | { kind: 'create' };

/** At most two lines, then an ellipsis; long words break inside the box. */
const twoLines = {
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * An ApiException gives its bare message; anything else thrown is turned into text, so the caller
 * gets a string to show in each case.
 */
const failureText = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * Exactly one of the two shapes; _apply tells them apart by whether the key "error" is present.
 */
type LoadOutcome = { threads: InboxThreadItem[]; tickets: SupportTicketItem[] } | { error: string };

/** Both lists together, then the badge; either list failing fails the load. */
async function fetchComms(controller: AppController): Promise<LoadOutcome> {
  // Failures become a return value instead of a rejection, which is why the callers have no catch
  // of their own.
  try {
    // Both requests start at once, so the wait is that of the slower one. The first failure
    // rejects the pair, and a list that did arrive is discarded with it.
    const [threads, tickets] = await Promise.all([
      controller.repository.fetchInboxThreads(),
      controller.repository.fetchPlayerTickets(),
    ]);
    // Awaited before the lists are returned, so when _apply copies the alert flags from the
    // controller's user, the refresh has already finished. A rejection here would also end in the
    // catch and be reported as a failed load.
    await controller.refreshUnreadBadges();
    return { threads, tickets };
  } catch (e) {
    return { error: failureText(e) };
  }
}

/** The inbox tab: staff threads, support tickets and the alert preferences; a guest gets the sign-in card. */
export function CommsScreen() {
  const controller = useAppController();
  // The split keeps the loading hooks out of the guest case: nothing is fetched until there is a
  // user. Signing out unmounts the signed-in part, so its lists and switches don't survive into
  // the next session.
  if (!controller.user) return <GuestCard controller={controller} />;
  return <SignedInComms controller={controller} />;
}

/**
 * Uses the same test id as the signed-in page; data-guest is what tells the two apart.
 */
function GuestCard({ controller }: { controller: AppController }) {
  const s = AppStrings.of(controller.isArabic);
  return (
    <Box
      data-testid="comms_screen"
      data-guest
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <VtEmptyStateCard
        message={s.signInRequired}
        icon={LockOutlined}
        actionLabel={s.signInNow}
        onAction={() => controller.exitGuestModeToLogin()}
      />
    </Box>
  );
}

function SignedInComms({ controller }: { controller: AppController }) {
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  // A ref, not state, so code resuming after an await reads the current value and not the one from
  // the render it started in.
  const shown = useStillShown();
  const rootRef = useRef<HTMLDivElement | null>(null);
  // A prefix unique to this instance, used to tie each tab to its panel through matching ids.
  const tabsId = useId();
  const [tab, setTab] = useState<CommsTab>('inbox');
  const [threads, setThreads] = useState<InboxThreadItem[]>([]);
  const [tickets, setTickets] = useState<SupportTicketItem[]>([]);
  // The first load starts with the screen, so it shows its skeleton from the first frame.
  const [loading, setLoading] = useState(true);
  // Null means the last load didn't fail. It is separate from the lists, which keep their previous
  // contents when a load fails.
  const [error, setError] = useState<string | null>(null);
  // The three switches start from the user known at mount, so they are right before the first load
  // ends. The default of true applies only if there is no user at that moment.
  const [pushEvents, setPushEvents] = useState(() => controller.user?.notifyEvents ?? true);
  const [pushOrders, setPushOrders] = useState(() => controller.user?.notifyOrders ?? true);
  const [pushMessages, setPushMessages] = useState(() => controller.user?.notifyMessages ?? true);
  const [savingPrefs, setSavingPrefs] = useState(false);
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // The key is the time of the message. A new key remounts the Snackbar, so a second message gets
  // its full display time even if it replaces one still showing.
  const [bar, setBar] = useState<{ text: string; key: number; isError?: boolean } | null>(null);
  useFocusReturn(overlay !== null);
  // Resolver of the promise that present() handed out, or null when no one is waiting for a sheet
  // to close.
  const closeOverlay = useRef<((result?: boolean) => void) | null>(null);
  // Number of the newest load started. Kept in a ref because raising it must be visible to running
  // loads at once and needs no render.
  const loadSeq = useRef(0);

  // Reads the user at call time, not at render time. It overwrites switches that were flipped but
  // not saved.
  const _syncPrefsFromUser = () => {
    const user = controller.user;
    if (!user) return;
    setPushEvents(user.notifyEvents);
    setPushOrders(user.notifyOrders);
    setPushMessages(user.notifyMessages);
  };

  // Only the newest of overlapping loads writes its lists.
  const _apply = (outcome: LoadOutcome, seq: number) => {
    // Example: load 1 is slow and a pull starts load 2. When 1 returns, its number no longer
    // matches 2 and it is dropped whole, including setLoading(false), so the skeleton stays until
    // 2 arrives.
    if (!shown.current || seq !== loadSeq.current) return;
    if ('error' in outcome) {
      // The earlier lists and switches are left alone; only the message changes.
      setError(outcome.error);
    } else {
      setThreads(outcome.threads);
      setTickets(outcome.tickets);
      _syncPrefsFromUser();
    }
    // Reached for success and failure alike, so a failed load doesn't leave the skeleton standing.
    setLoading(false);
  };
  // Lets the loading effect call the latest _apply without listing it as a dependency; _apply is a
  // new function on each render, and depending on it would start a load after every render.
  const applyRef = useRef(_apply);
  // Has no dependency list, so it runs after each render. Effects run in the order they are
  // written, so the ref is up to date before the loading effect below uses it.
  useEffect(() => {
    applyRef.current = _apply;
  });

  const _loadAll = async (): Promise<void> => {
    // Returns before the counter or the loading flag is touched, so a call without a user can't
    // strand the page in its loading state.
    if (!controller.user) return;
    // Raised before the await: from this moment any load still running counts as outdated.
    const seq = ++loadSeq.current;
    setLoading(true);
    // Cleared at the start, so a retry begins without the old message.
    setError(null);
    _apply(await fetchComms(controller), seq);
  };

  useEffect(() => {
    // The state starts as loading, so the first load only fetches.
    const seq = ++loadSeq.current;
    // The outcome goes through the ref because this callback may run several renders after the
    // effect did.
    void fetchComms(controller).then((outcome) => applyRef.current(outcome, seq));
  }, [controller]);

  /** Shows a sheet or the dialog and resolves with what it closed with. */
  const present = (next: Overlay) =>
    new Promise<boolean | undefined>((resolve) => {
      // A promise runs this function immediately, so the resolver is stored before the overlay can
      // render and call back.
      closeOverlay.current = resolve;
      setOverlay(next);
    });
  // Takes the resolver out and clears it before using it, so a second close finds null and does
  // nothing. Closing with no argument resolves with undefined, which the openers treat as "nothing
  // changed".
  const finishOverlay = (result?: boolean) => {
    const resolve = closeOverlay.current;
    closeOverlay.current = null;
    setOverlay(null);
    resolve?.(result);
  };

  // The unread count is the one the list had when the card was tapped. With 0 and no true result,
  // closing costs one badge refresh. With 3, the lists are loaded as well, and as that load
  // refreshes the badge itself, the badge is fetched twice.
  const _openThreadSheet = async (thread: InboxThreadItem) => {
    const result = await present({ kind: 'thread', thread });
    if (!shown.current) return;
    await controller.refreshUnreadBadges();
    // Checked again because the screen may have gone during the badge request; a reload would then
    // fetch lists nobody shows.
    if (!shown.current) return;
    if (result === true || thread.unreadCount > 0) await _loadAll();
  };

  // Unlike a thread, a ticket that closes without reporting a change triggers no request at all,
  // not even for the badge.
  const _openTicketSheet = async (ticket: SupportTicketItem) => {
    const result = await present({ kind: 'ticket', ticket });
    if (result === true && shown.current) await _loadAll();
  };

  // An abandoned dialog leaves the lists as they are; a result of true reloads them so that they
  // include what the server now holds.
  const _openCreateTicketDialog = async () => {
    const result = await present({ kind: 'create' });
    if (result === true && shown.current) await _loadAll();
  };

  const _saveNotificationPrefs = async () => {
    // Taken before the request, so the confirmation uses the language of the moment the button was
    // pressed, even if it changes meanwhile.
    const arabicNow = controller.isArabic;
    setSavingPrefs(true);
    try {
      // The order is events, messages, orders, not the order of the switches on the page. All
      // three are booleans, so swapping two would still compile and save the wrong choice.
      await controller.repository.updatePushPreferences(
        pushEvents,
        pushMessages,
        pushOrders,
        controller.locale,
      );
      // Runs only once the request has succeeded, so the controller's user doesn't claim a choice
      // the server refused. It isn't tied to the screen being shown, since the user outlives this
      // component.
      controller.updateLocalNotificationPrefs(pushEvents, pushMessages, pushOrders);
      if (shown.current) setBar({ text: CommsTexts.prefsSaved(arabicNow), key: Date.now() });
    } catch (e) {
      // After a failure the switches stay as the player set them, so pressing save again repeats
      // the same choice.
      if (shown.current) setBar({ text: failureText(e), key: Date.now(), isError: true });
    } finally {
      if (shown.current) setSavingPrefs(false);
    }
  };

  const pull = usePullToRefresh(rootRef, _loadAll, loading);
  // The alerts tab is left out of pulling: a reload would put unsaved switches back to the
  // account's values. The flag governs the handlers, the indicator and the content style together.
  const pullable = tab !== 'alerts';

  // Both list tabs show the same button; the test id is passed in to tell them apart.
  const newTicketButton = (testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <VtLiquidButton
        label={s.newTicket}
        icon={AddCommentRounded}
        height={40}
        onPressed={() => void _openCreateTicketDialog()}
        testId={testId}
      />
    </Box>
  );

  let page: ReactNode;
  // The order of the cases matters: loading hides an old error, and an error hides the "empty"
  // card, which would otherwise claim there are no messages after a failed first load. Keys
  // combine id and position, so two threads with the same id don't collide.
  if (tab === 'inbox') {
    page = (
      <>
        {newTicketButton('new_inbox_button')}
        {loading ? (
          <VtSkeletonCard height={82} radius={20} />
        ) : error !== null ? (
          <Box data-testid="comms_error">
            <VtEmptyStateCard
              isError
              icon={MailOutlineRounded}
              message={error}
              actionLabel={s.retry}
              onAction={() => void _loadAll()}
            />
          </Box>
        ) : threads.length === 0 ? (
          <VtEmptyStateCard icon={MailOutlineRounded} message={s.noInbox} />
        ) : (
          threads.map((t, i) => (
            <ThreadCard
              key={`${t.id}-${i}`}
              index={i}
              thread={t}
              isArabic={isArabic}
              onOpen={() => void _openThreadSheet(t)}
            />
          ))
        )}
      </>
    );
  } else if (tab === 'tickets') {
    // Uses the same load as the inbox, so switching here starts no request.
    page = (
      <>
        {newTicketButton('new_ticket_button')}
        {loading ? (
          <VtSkeletonCard height={82} radius={20} />
        ) : tickets.length === 0 ? (
          <VtEmptyStateCard icon={SupportAgentRounded} message={s.noTickets} />
        ) : (
          tickets.map((t, i) => (
            <TicketCard
              key={`${t.id}-${i}`}
              index={i}
              ticket={t}
              isArabic={isArabic}
              onOpen={() => void _openTicketSheet(t)}
            />
          ))
        )}
      </>
    );
  } else {
    // Flipping a switch changes local state only; nothing is sent until the save button is
    // pressed, and then all three values go together.
    page = (
      <VtLiquidCard glass={false} radius={22} padding={16} testId="comms_prefs_card">
        <VtSectionHeader title={s.pushPreferences} icon={NotificationsActiveRounded} />
        <Box sx={{ mt: '8px' }}>
          <CommsToggleRow
            label={s.pushCatWar}
            value={pushEvents}
            onChanged={setPushEvents}
            testId="pref_events_toggle"
          />
          <Divider sx={{ borderColor: C.outline }} />
          <CommsToggleRow
            label={s.pushCatStore}
            value={pushOrders}
            onChanged={setPushOrders}
            testId="pref_orders_toggle"
          />
          <Divider sx={{ borderColor: C.outline }} />
          <CommsToggleRow
            label={s.pushCatInbox}
            value={pushMessages}
            onChanged={setPushMessages}
            testId="pref_messages_toggle"
          />
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: '10px', mb: '14px', fontSize: '12px', lineHeight: 1.5, color: C.muted }}
        >
          {CommsTexts.prefsNote(isArabic)}
        </Box>
        <VtLiquidButton
          label={CommsTexts.savePrefs(isArabic)}
          height={46}
          busy={savingPrefs}
          fullWidth
          onPressed={() => void _saveNotificationPrefs()}
          testId="save_notification_prefs_button"
        />
      </VtLiquidCard>
    );
  }

  // Typed over all tab names, so adding a tab without a label fails to compile.
  const tabLabels: Record<CommsTab, string> = {
    inbox: s.inboxTab,
    tickets: s.ticketsTab,
    alerts: s.pushTab,
  };

  // Only the chosen tab's panel is in the page, while the overlays and the message bar sit outside
  // it and don't depend on which tab is active. The tab bar is sticky within this box, so it stays
  // in reach while a long list scrolls.
  return (
    <Box
      ref={rootRef}
      data-testid="comms_screen"
      data-loading={loading}
      {...(pullable ? pull.handlers : {})}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          backgroundColor: withOpacity(C.background, 0.92),
          borderBottom: `1px solid ${withOpacity(C.gold, 0.14)}`,
        }}
      >
        <Tabs
          value={tab}
          onChange={(_e, value: CommsTab) => setTab(value)}
          variant="fullWidth"
          aria-label={CommsTexts.tabsLabel(isArabic)}
          textColor="inherit"
          slotProps={{
            indicator: {
              sx: { backgroundColor: C.gold, height: '3px', borderRadius: '3px 3px 0 0' },
            },
          }}
          sx={{
            minHeight: '48px',
            '& .MuiTab-root': {
              color: C.muted,
              fontWeight: 700,
              fontSize: '13px',
              minHeight: '48px',
              textTransform: 'none',
              paddingInline: '6px',
            },
            '& .Mui-selected': { color: C.lightGold },
          }}
        >
          {TABS.map((t) => (
            <Tab
              key={t}
              value={t}
              label={tabLabels[t]}
              id={`${tabsId}-${t}`}
              aria-controls={`${tabsId}-${t}-panel`}
              data-testid={`comms_tab_${t}`}
              // The bar runs from edge to edge and clips its tabs: their ring goes inside.
              sx={focusRingInside}
            />
          ))}
        </Tabs>
      </Box>
      {pullable && pull.indicator}
      <Box
        role="tabpanel"
        id={`${tabsId}-${tab}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        data-testid={`comms_page_${tab}`}
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          p: '16px',
          pb: `${LIST_END_SPACE_PX}px`,
          ...(pullable ? pull.contentStyle : {}),
        }}
      >
        {page}
      </Box>

      {overlay?.kind === 'thread' && (
        <InboxThreadSheet thread={overlay.thread} onClose={finishOverlay} />
      )}
      {overlay?.kind === 'ticket' && (
        <TicketDetailSheet ticket={overlay.ticket} onClose={finishOverlay} />
      )}
      {overlay?.kind === 'create' && <CreateTicketDialog onClose={finishOverlay} />}
      <Snackbar
        key={bar?.key}
        open={bar !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // Without this test, a tap anywhere on the page would remove the message early. Other
          // reasons, such as the four-second timeout, do close it.
          if (reason !== 'clickaway') setBar(null);
        }}
        message={<span dir="auto">{bar?.text}</span>}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // A refusal is announced at once, the saved note when the reader is free.
        slotProps={{ content: { 'data-testid': 'comms_message_bar', role: bar?.isError ? 'alert' : 'status' } as object }}
        sx={{ bottom: 'calc(112px + env(safe-area-inset-bottom)) !important' }}
      />
    </Box>
  );
}

/**
 * The badge shows the number up to 99 and "99+" from 100 on. That text is hidden from screen
 * readers, which get the full count as a phrase instead. Subject and last message each set their
 * own text direction, and an empty last message takes up no row.
 */
function ThreadCard({
  thread,
  index,
  isArabic,
  onOpen,
}: {
  thread: InboxThreadItem;
  /**
   * Position in the list, used for the test id alone; it is not the thread's id.
   */
  index: number;
  isArabic: boolean;
  onOpen: () => void;
}) {
  // One flag drives the card's tint, the icon colour and the badge, so they can't disagree. Zero
  // or a negative count is treated as read.
  const unread = thread.unreadCount >= 1;
  return (
    <VtLiquidCard
      glass={false}
      radius={22}
      padding="14px 16px"
      tint={unread ? C.gold : withOpacity(C.gold, 0.2)}
      onTap={onOpen}
      testId={`inbox_thread_card_${index}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <ForumRounded
          aria-hidden
          sx={{ fontSize: '20px', color: unread ? C.lightGold : C.muted, flex: 'none' }}
        />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box dir="auto" sx={{ fontSize: '15px', fontWeight: 700, color: C.text, ...twoLines, ...ownDirectionCut(isArabic) }}>
            {thread.subject}
          </Box>
          {thread.lastMessage !== '' && (
            <Box
              data-testid="thread_last_message"
              dir="auto"
              sx={{
                mt: '2px',
                fontSize: '13px',
                lineHeight: 1.4,
                color: C.muted,
                ...twoLines,
                ...ownDirectionCut(isArabic),
              }}
            >
              {thread.lastMessage}
            </Box>
          )}
        </Box>
        {unread && (
          <Box
            data-testid="thread_unread_badge"
            sx={{
              flex: 'none',
              minWidth: '22px',
              boxSizing: 'border-box',
              padding: '1px 7px',
              borderRadius: '10px',
              backgroundColor: C.alert,
              color: '#FFFFFF',
              fontSize: '11px',
              fontWeight: 800,
              textAlign: 'center',
              direction: 'ltr',
            }}
          >
            <span aria-hidden>{thread.unreadCount > 99 ? '99+' : thread.unreadCount}</span>
            <Box component="span" sx={visuallyHidden}>
              {CommsTexts.unread(thread.unreadCount, isArabic)}
            </Box>
          </Box>
        )}
        <VtDirectionalChevron size={18} />
      </Box>
    </VtLiquidCard>
  );
}

/**
 * The title comes from the function the detail sheet's module exports. Category and status are
 * wrapped in bdi, so text in the other direction doesn't reorder what surrounds it.
 */
function TicketCard({
  ticket,
  index,
  isArabic,
  onOpen,
}: {
  ticket: SupportTicketItem;
  /**
   * As with threads, this is the position in the list and ends up only in the test id.
   */
  index: number;
  isArabic: boolean;
  onOpen: () => void;
}) {
  // The text column may shrink to nothing (minWidth 0) while the status chip keeps its size up to
  // 40% of the row, so a long title wraps instead of pushing the chip out of the card.
  return (
    <VtLiquidCard
      glass={false}
      radius={22}
      padding="14px 16px"
      onTap={onOpen}
      testId={`ticket_card_${index}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box dir="auto" sx={{ fontSize: '15px', fontWeight: 700, color: C.text, ...twoLines, ...ownDirectionCut(isArabic) }}>
            {ticketTitle(ticket)}
          </Box>
          <Box
            sx={{
              mt: '3px',
              fontSize: '11px',
              fontWeight: 700,
              letterSpacing: '0.4px',
              color: C.gold,
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{ticket.category.toUpperCase()}</bdi>
          </Box>
        </Box>
        <Chip
          label={<bdi>{ticket.status}</bdi>}
          size="small"
          data-testid="ticket_status_chip"
          sx={{
            flex: 'none',
            maxWidth: '40%',
            color: C.text,
            backgroundColor: C.raised,
            border: `1px solid ${C.outline}`,
          }}
        />
      </Box>
    </VtLiquidCard>
  );
}
