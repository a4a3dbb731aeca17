/*
 * Draws the armory page from three independent requests: the player's own characters, one
 * leaderboard and a character search. A request takes a ticket when it starts, and its answer may
 * change state only while that ticket is still the newest of its kind and the screen is mounted.
 * Tapping a character row on a board sends its name through the search, which fills the profile
 * card and opens the inspector sheet; tapping an own character does both without a request. Refs
 * mirror the search text and the current tab, so callbacks that outlive a render still read fresh
 * values.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Fragment, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { VtFadeSlideIn } from '../../core/theme/VtFadeSlideIn';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { VtSectionHeader } from '../../core/theme/VtSectionHeader';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import type { CharacterArmory, LeaderboardEntry } from '../../data/models/armoryModels';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { usePullToRefresh } from '../home/usePullToRefresh';
import { _ArmoryProfileCard, oneLine, portalLine } from './ArmoryProfileCard';
import { LEADERBOARD_TABS, _lbLabel } from './armoryTabs';
import { CharacterInspectorSheet } from './CharacterInspectorSheet';
import { ClassEmblemAvatar } from './ClassEmblemAvatar';
import { LatestRequest } from '../../state/latestRequest';
import { visuallyHidden } from '../../core/theme/visuallyHidden';

/** With the shell page's 96 px dock clearance: 112 px below the last row. */
const LIST_END_SPACE_PX = 16;

/**
 * Passing a controller bypasses the context lookup entirely, so the screen can then be drawn
 * without reading the provider.
 */
export interface ArmoryRanksScreenProps {
  /** The app controller; taken from the provider when not given. */
  controller?: AppController;
}

/** The player's characters from the dashboard; null for a guest (nothing is asked) or a failure. */
const failureText = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * Three outcomes are kept apart: a list (which may be empty), an error text when the request
 * failed, and null when nobody is signed in. Null changes nothing on the screen, while an error is
 * stored.
 */
type OwnOutcome = { characters: readonly CharacterArmory[] } | { error: string } | null;

/**
 * Turns a failed request into a value instead of a rejection, so callers can await it or chain on
 * it without a catch of their own.
 */
async function fetchOwnCharacters(controller: AppController): Promise<OwnOutcome> {
  // A guest has no dashboard to ask for, so this returns before any request is made.
  if (controller.user === null) return null;
  try {
    return { characters: (await controller.repository.fetchPortalDashboard()).characters };
  } catch (e) {
    // The section keeps what it showed; with nothing shown yet it says why.
    return { error: failureText(e) };
  }
}

/**
 * Holds all the state of the screen. The controller must already be resolved here, because the
 * fetch callbacks are built around it.
 */
function ArmoryRanksScreenWithController({ controller }: { controller: AppController }) {
  const s = AppStrings.of(controller.isArabic);
  // Guests get no own-characters section at all, which matches the null outcome that
  // fetchOwnCharacters gives them.
  const signedIn = controller.user !== null;

  const [searchText, setSearchText] = useState('');
  // Survives a failed reload: only a successful answer replaces it, so a refresh that fails does
  // not empty the section.
  const [ownCharacters, setOwnCharacters] = useState<readonly CharacterArmory[]>([]);
  // Drawn only while ownCharacters is empty. With characters on screen a failed refresh is stored
  // here but stays out of sight.
  const [ownError, setOwnError] = useState<string | null>(null);
  // Filled by a search answer or by a tap on an own character. It stays in place while a new
  // search runs and goes back to null when that search fails.
  const [selectedCharacter, setSelectedCharacter] = useState<CharacterArmory | null>(null);
  // A 404 is kept as such, so its text follows a language switch; other refusals keep the portal's words.
  const [searchError, setSearchError] = useState<{ notFound: true } | { message: string } | null>(null);
  const [searching, setSearching] = useState(false);
  const [currentTab, setCurrentTab] = useState('level');
  const [entries, setEntries] = useState<readonly LeaderboardEntry[]>([]);
  // Starts as true because the mount effect fetches at once without passing through
  // _loadLeaderboard, which is where later loads set it.
  const [leaderboardLoading, setLeaderboardLoading] = useState(true);
  const [leaderboardError, setLeaderboardError] = useState<string | null>(null);
  // The last inspected character stays drawn while the sheet slides away.
  const [inspector, setInspector] = useState<{ character: CharacterArmory | null; open: boolean }>({
    character: null,
    open: false,
  });

  // False once the screen has unmounted; answers that arrive after that are dropped instead of
  // setting state.
  const shown = useRef(true);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Written in the same step as the tab state, so a pull or a retry reloads the tab chosen last
  // without the callbacks depending on that state.
  const currentTabRef = useRef(currentTab);
  // Lets _searchCharacter read the text as typed without being rebuilt on each keystroke.
  const searchTextRef = useRef(searchText);
  // Answers can come back out of order: only the newest request of each kind may land.
  const boardRequests = useState(() => new LatestRequest())[0];
  // Each kind of request has its own counter, so changing the board tab never makes a running
  // search stale. The lazy useState initializer keeps one instance for the life of the screen.
  const searchRequests = useState(() => new LatestRequest())[0];
  const dashboardRequests = useState(() => new LatestRequest())[0];

  // The ref and the state must change together: the state feeds the input, the ref feeds the
  // search. Setting just one would let the field show one name while another is searched. Both
  // targets are stable across renders, so a memoized callback may hold an old copy of this
  // function.
  const updateSearchText = (text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
  };

  /** The request half of a board load: the answer lands only if no newer load has started. */
  const _fetchLeaderboard = useCallback(
    async (tab: string, ticket: number): Promise<void> => {
      try {
        // The tab comes in as an argument rather than from state, so the request matches its
        // ticket even if the player switches tabs meanwhile.
        const rows = await controller.repository.fetchLeaderboard(tab);
        // Suppose the level board is still loading when the guilds chip is tapped. The guilds load
        // holds the newer ticket, so a late level answer stops here, and loading stays true until
        // the guilds answer lands.
        if (!shown.current || !boardRequests.isLatest(ticket)) return;
        setEntries(rows);
        setLeaderboardLoading(false);
      } catch (e) {
        // A stale failure is dropped just like a stale answer; otherwise an abandoned tab could
        // put its error over the board now on show.
        if (!shown.current || !boardRequests.isLatest(ticket)) return;
        setLeaderboardError(failureText(e));
        setLeaderboardLoading(false);
      }
    },
    [controller, boardRequests],
  );

  // Used by the tab chips, the retry button and the pull refresh. Old entries are not cleared:
  // Board checks loading and error before it looks at them, so rows of the previous tab stay
  // hidden.
  const _loadLeaderboard = useCallback(
    async (tab: string): Promise<void> => {
      // Taken before anything else, so that older loads are stale from this moment on.
      const ticket = boardRequests.next();
      currentTabRef.current = tab;
      setCurrentTab(tab);
      setLeaderboardLoading(true);
      setLeaderboardError(null);
      // Awaited so that the returned promise lasts until the answer has been handled, which
      // _loadInitial relies on to report when a refresh is over.
      await _fetchLeaderboard(tab, ticket);
    },
    [boardRequests, _fetchLeaderboard],
  );

  const _applyMyCharacters = useCallback(
    (ticket: number, outcome: OwnOutcome) => {
      // A guest's null outcome, an unmounted screen and an outdated ticket all leave the section
      // exactly as it is.
      if (!outcome || !shown.current || !dashboardRequests.isLatest(ticket)) return;
      if ('error' in outcome) {
        // The list is left alone on purpose; the render decides between old characters and the
        // error card by whether the list is empty.
        setOwnError(outcome.error);
        return;
      }
      // Clears an earlier failure, so that a successful but empty answer shows the "no characters"
      // card and not the old error.
      setOwnError(null);
      setOwnCharacters(outcome.characters);
    },
    [dashboardRequests],
  );

  const _loadMyCharacters = useCallback(async (): Promise<void> => {
    // The ticket must come before the await. Taken afterwards, the answer that arrives last would
    // win instead of the request that started last.
    const ticket = dashboardRequests.next();
    _applyMyCharacters(ticket, await fetchOwnCharacters(controller));
  }, [controller, dashboardRequests, _applyMyCharacters]);

  const _loadInitial = useCallback(async (): Promise<void> => {
    // Both halves run side by side, and each turns its request failure into state, so one failing
    // neither rejects this promise nor stops the other half.
    await Promise.all([_loadMyCharacters(), _loadLeaderboard(currentTabRef.current)]);
  }, [_loadMyCharacters, _loadLeaderboard]);

  const _openCharacterInspectorModal = useCallback(
    (character: CharacterArmory) => setInspector({ character, open: true }),
    [],
  );

  // Without a name it searches the text in the field; with one, as from a board row, it also
  // copies that name into the field. The inspector opens only after a successful answer, and only
  // when asked for.
  const _searchCharacter = useCallback(
    async (name?: string, openInspector = false): Promise<void> => {
      // The trimmed text is what gets sent: " Ayla " in the field asks for "Ayla", while the field
      // keeps its spaces.
      const query = (name ?? searchTextRef.current).trim();
      // Blank input ends here, before a ticket is taken, so pressing Enter in an empty field
      // neither cancels a running search nor clears the result on show.
      if (!query) return;
      if (name !== undefined) updateSearchText(name);
      // From here an earlier search can no longer land, nor can it switch off the busy state that
      // the next line sets for this one.
      const ticket = searchRequests.next();
      setSearching(true);
      setSearchError(null);
      try {
        const character = await controller.repository.fetchArmory(query);
        if (!shown.current || !searchRequests.isLatest(ticket)) return;
        setSelectedCharacter(character);
        setSearching(false);
        if (openInspector) _openCharacterInspectorModal(character);
      } catch (e) {
        if (!shown.current || !searchRequests.isLatest(ticket)) return;
        // The previous profile goes away, so the error card never stands next to a character that
        // was not the one searched for.
        setSelectedCharacter(null);
        // Only an ApiException with status 404 counts as "not found". Any other failure, including
        // one that is not an ApiException, is kept as text through failureText.
        setSearchError(e instanceof ApiException && e.statusCode === 404 ? { notFound: true } : { message: failureText(e) });
        setSearching(false);
      }
    },
    [controller, searchRequests, _openCharacterInspectorModal],
  );

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs effect, cleanup and effect
    // once more in development, and the cleanup would otherwise leave this false and every answer
    // dropped.
    shown.current = true;
    // The state starts as loading the "level" board, so the first load only fetches.
    const dashboardTicket = dashboardRequests.next();
    // Does the work of _loadMyCharacters in two steps, with the ticket taken before the fetch
    // begins.
    void fetchOwnCharacters(controller).then((list) => _applyMyCharacters(dashboardTicket, list));
    void _fetchLeaderboard(currentTabRef.current, boardRequests.next());
    return () => {
      shown.current = false;
    };
    // Once per screen: signing in or out builds a new shell and with it a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hook's result is used in three places below: handlers on the root, the indicator above the
  // content, and contentStyle on the content column.
  const pull = usePullToRefresh(rootRef, _loadInitial, false, 'armory_pull_indicator');

  const onSearchKey = (e: KeyboardEvent) => {
    // While an input method is composing, as with Chinese or Japanese typing, Enter confirms the
    // composed word and must not start a search.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void _searchCharacter();
    }
  };

  return (
    <Box
      ref={rootRef}
      data-testid="armory_screen"
      data-board-loading={leaderboardLoading}
      {...pull.handlers}
      sx={{ position: 'relative', minHeight: '100%' }}
    >
      {pull.indicator}
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '18px', p: '16px', pb: `${LIST_END_SPACE_PX}px`, ...pull.contentStyle }}
      >
        <VtFadeSlideIn delayMs={0}>
          <VtLiquidCard glass radius={22} testId="armory_search_card">
            <Box component="section" role="search" aria-label={s.armorySearch} sx={{ position: 'relative' }}>
              {/* Tells a screen reader what a search found; a refusal speaks through its alert card. */}
              <Box role="status" data-testid="armory_search_status" sx={visuallyHidden}>
                {selectedCharacter && !searching ? `${selectedCharacter.name} • ${s.levelShort} ${selectedCharacter.level}` : ''}
              </Box>
              <VtSectionHeader title={s.armorySearch} icon={PersonSearchRounded} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '12px' }}>
                <TextField
                  fullWidth
                  size="small"
                  value={searchText}
                  placeholder={s.armorySearchHint}
                  onChange={(e) => updateSearchText(e.target.value)}
                  onKeyDown={onSearchKey}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'armory_search_input',
                      'aria-label': s.armorySearchHint,
                      enterKeyHint: 'search',
                      autoCorrect: 'off',
                      autoCapitalize: 'none',
                      spellCheck: false,
                      dir: 'auto',
                      maxLength: 64,
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchRounded aria-hidden sx={{ fontSize: 18, color: C.muted }} />
                        </InputAdornment>
                      ),
                    },
                  }}
                  sx={{ flex: '1 1 auto', minWidth: 0, '& .MuiOutlinedInput-input': { py: '11px' } }}
                />
                <Box sx={{ flex: 'none' }}>
                  <VtLiquidButton
                    label={s.search}
                    height={44}
                    busy={searching}
                    onPressed={() => void _searchCharacter()}
                    testId="armory_search_button"
                  />
                </Box>
              </Box>
            </Box>
          </VtLiquidCard>
        </VtFadeSlideIn>

        {searchError !== null && (
          <Box data-testid="armory_search_error">
            <VtEmptyStateCard
              isError
              icon={PersonSearchRounded}
              message={'notFound' in searchError ? s.characterNotFound : searchError.message}
            />
          </Box>
        )}

        {selectedCharacter && (
          <VtFadeSlideIn delayMs={0} key={`${selectedCharacter.uid}:${selectedCharacter.name}`}>
            <_ArmoryProfileCard
              character={selectedCharacter}
              compact={false}
              s={s}
              testId="armory_profile_card"
              onTap={() => _openCharacterInspectorModal(selectedCharacter)}
            />
          </VtFadeSlideIn>
        )}

        {signedIn && (
          <Box component="section" data-testid="armory_my_characters" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <VtSectionHeader title={s.myCharacters} icon={ShieldRounded} />
            {ownCharacters.length === 0 && ownError !== null ? (
              <Box data-testid="armory_my_characters_error">
                <VtEmptyStateCard isError icon={ShieldRounded} message={ownError} actionLabel={s.retry} onAction={() => void _loadMyCharacters()} />
              </Box>
            ) : ownCharacters.length === 0 ? (
              <VtEmptyStateCard icon={ShieldRounded} message={s.noCharacters} />
            ) : (
              ownCharacters.map((character, i) => (
                <_ArmoryProfileCard
                  key={`${character.uid}:${i}`}
                  character={character}
                  compact
                  s={s}
                  testId={`armory_own_character_${i}`}
                  onTap={() => {
                    // The full record is already in hand, so the profile card is filled directly
                    // and the search field keeps its text.
                    setSelectedCharacter(character);
                    _openCharacterInspectorModal(character);
                  }}
                />
              ))
            )}
          </Box>
        )}

        <Box component="section" data-testid="armory_leaderboards" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <VtSectionHeader title={s.leaderboards} icon={LeaderboardRounded} />
          <Box
            role="group"
            aria-label={s.leaderboards}
            // The row clips what sticks out of it: 8 above and 8 below (8 and 6 of them under the
            // margins) hold the chips' touch areas of 48 and their focus rings, where nothing moves.
            sx={{
              display: 'flex',
              gap: '8px',
              overflowX: 'auto',
              pt: '8px',
              pb: '8px',
              mt: '-8px',
              mb: '-6px',
              mx: '-16px',
              px: '16px',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {LEADERBOARD_TABS.map((tab) => {
              // Follows the tap at once, since currentTab changes before the rows arrive; Board
              // shows placeholders in between.
              const selected = tab === currentTab;
              return (
                <Chip
                  key={tab}
                  data-testid={`lb_tab_${tab}`}
                  label={_lbLabel(s, tab)}
                  clickable
                  color={selected ? 'primary' : 'default'}
                  aria-pressed={selected}
                  onClick={() => void _loadLeaderboard(tab)}
                  sx={{ flex: 'none', ...touchArea48, ...focusRing, ...(selected ? { borderColor: withOpacity(C.gold, 0.6) } : {}) }}
                />
              );
            })}
          </Box>
          <Board
            tab={currentTab}
            loading={leaderboardLoading}
            error={leaderboardError}
            entries={entries}
            s={s}
            onRetry={() => void _loadLeaderboard(currentTabRef.current)}
            onRow={(entry) => void _searchCharacter(entry.name, true)}
          />
        </Box>
      </Box>
      <CharacterInspectorSheet
        character={inspector.character}
        open={inspector.open}
        s={s}
        onClose={() => setInspector((st) => ({ ...st, open: false }))}
      />
    </Box>
  );
}

/**
 * Shows exactly one of four states, checked in this order: loading, error, empty, rows. The order
 * matters because entries may still hold an earlier board's rows during the first two.
 */
function Board({
  tab,
  loading,
  error,
  entries,
  s,
  onRetry,
  onRow,
}: {
  tab: string;
  loading: boolean;
  error: string | null;
  entries: readonly LeaderboardEntry[];
  s: AppStrings;
  onRetry: () => void;
  onRow: (entry: LeaderboardEntry) => void;
}) {
  // Must come first: tab already names the new board while entries still belong to the old one.
  if (loading) {
    return (
      <Box
        data-testid="armory_board_loading"
        role="progressbar"
        aria-label={s.isArabic ? 'جارٍ التحميل' : 'Loading'}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {[0, 1, 2].map((i) => (
          <VtSkeletonCard key={i} height={68} />
        ))}
      </Box>
    );
  }
  // Checked before the empty case, because a first load that fails leaves entries empty and would
  // otherwise read as a board without characters.
  if (error !== null) {
    return (
      <Box data-testid="armory_board_error">
        <VtEmptyStateCard isError icon={LeaderboardRounded} message={error} actionLabel={s.retry} onAction={onRetry} />
      </Box>
    );
  }
  if (entries.length === 0) {
    return (
      <Box data-testid="armory_board_empty">
        <VtEmptyStateCard icon={LeaderboardRounded} message={s.noCharacters} />
      </Box>
    );
  }
  // A tap on a row starts a character search by name, which makes no sense for a guild, so guild
  // rows get no handler.
  const guilds = tab === 'guilds';
  return (
    <VtLiquidCard glass={false} radius={22} padding="4px 12px" testId="armory_board">
      <Box component="ol" data-tab={tab} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((entry, i) => (
          <Box component="li" key={i} sx={{ borderBottom: i === entries.length - 1 ? 'none' : `1px solid ${withOpacity(C.outline, 0.7)}` }}>
            <BoardRow entry={entry} index={i} guilds={guilds} isArabic={s.isArabic} onTap={guilds ? undefined : () => onRow(entry)} />
          </Box>
        ))}
      </Box>
    </VtLiquidCard>
  );
}

/**
 * One line of a board. The index only names the row for tests; the position shown comes from
 * entry.rank.
 */
function BoardRow({
  entry,
  index,
  guilds,
  isArabic,
  onTap,
}: {
  entry: LeaderboardEntry;
  index: number;
  guilds: boolean;
  isArabic: boolean;
  onTap?: () => void;
}) {
  // Each part keeps its own direction; the " · " between them follows the page.
  const parts = (guilds ? [entry.subtitle] : [entry.className, entry.subtitle]).filter((t) => t !== '');
  // Ranks 1, 2 and 3 take the light gold and rank 4 onwards the muted grey; rank 1 also gets the
  // trophy.
  const rankColor = entry.rank <= 3 ? C.lightGold : C.muted;
  // Built once and placed in either wrapper below, so tappable and plain rows look alike. Empty
  // parts were filtered out above: a class with an empty subtitle shows the class alone, with no
  // dot. With two parts, the first is capped at 60% of the width to leave room for the second.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px', minWidth: 0, width: '100%' }}>
      <Box
        dir="ltr"
        sx={{ width: 44, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px', color: rankColor }}
      >
        {entry.rank === 1 && <EmojiEventsRounded aria-hidden sx={{ fontSize: 14, color: C.gold }} />}
        <Box component="span" sx={{ fontSize: 13, fontWeight: 800, fontVariantNumeric: 'tabular-nums', ...oneLine }}>
          #{entry.rank}
        </Box>
      </Box>
      {guilds ? (
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(C.primary, 0.55),
            border: `1.4px solid ${withOpacity(C.gold, 0.65)}`,
          }}
        >
          <GroupsRounded sx={{ fontSize: 19, color: C.lightGold }} />
        </Box>
      ) : (
        <ClassEmblemAvatar className={entry.className} size={36} />
      )}
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px', textAlign: 'start' }}>
        <Box component="span" dir="auto" data-testid="armory_board_name" sx={{ fontSize: 14, fontWeight: 800, color: C.text, ...portalLine(isArabic) }}>
          {entry.name}
        </Box>
        {/* Each part is cut at its own end: one ellipsis over the line would cut a Latin guild
            at the end of an Arabic line, its first words. */}
        <Box
          component="span"
          data-testid="armory_board_subtitle"
          sx={{ display: 'flex', minWidth: 0, fontSize: 11, color: C.muted, minHeight: '1.35em', lineHeight: 1.35, whiteSpace: 'pre' }}
        >
          {parts.map((part, i) => (
            <Fragment key={i}>
              {i > 0 && <span style={{ flex: 'none' }}>{' · '}</span>}
              <Box
                component="bdi"
                sx={{ ...oneLine, ...(i === 0 && parts.length > 1 ? { flex: 'none', maxWidth: '60%' } : { flex: '0 1 auto' }) }}
              >
                {part}
              </Box>
            </Fragment>
          ))}
        </Box>
      </Box>
      <Box
        component="span"
        dir="ltr"
        data-testid="armory_board_score"
        sx={{ flex: 'none', maxWidth: '34%', fontSize: 13, fontWeight: 800, color: C.lightGold, fontVariantNumeric: 'tabular-nums', ...oneLine }}
      >
        {entry.score}
      </Box>
    </Box>
  );
  // A row without a handler is a plain box, so keyboard users do not stop on something that does
  // nothing.
  if (!onTap) {
    return <Box data-testid={`armory_board_row_${index}`}>{content}</Box>;
  }
  // A native button brings focus and the Enter and Space keys with it; the styles below remove its
  // browser look.
  return (
    <Box
      component="button"
      type="button"
      data-testid={`armory_board_row_${index}`}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        p: 0,
        m: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        borderRadius: '12px',
        ...focusRing,
      }}
    >
      {content}
    </Box>
  );
}

/** The armory tab: character search, the player's own characters and five leaderboards. */
export function ArmoryRanksScreen(props: ArmoryRanksScreenProps) {
  // The choice is made between two components because hooks may not be called conditionally:
  // useAppController runs only inside the branch that needs it.
  return props.controller ? (
    <ArmoryRanksScreenWithController controller={props.controller} />
  ) : (
    <ArmoryRanksScreenFromContext />
  );
}

/**
 * Reads the controller from the context and hands it on, so the screen itself works the same
 * either way.
 */
function ArmoryRanksScreenFromContext() {
  const controller = useAppController();
  return <ArmoryRanksScreenWithController controller={controller} />;
}

/**
 * ArmoryTab's lazy import picks the default export, so removing it would break loading the page.
 */
export default ArmoryRanksScreen;
