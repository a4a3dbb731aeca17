/*
 * Loads the home tab's data in one bootstrap request and draws it as a skeleton, an error card or
 * the dashboard. A fetch outside the components turns success and failure alike into a plain
 * outcome, and the screen copies that outcome into its state only while mounted. The first load,
 * the retry button, the refresh button and the pull gesture share that fetch. Data then flows down
 * into the sections as props, while taps come back up through callbacks: a news card hands its
 * article to the screen, which opens the reader above the dashboard.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config/appConfig';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { ownDirectionCut } from '../../core/theme/portalText';
import { touchArea48 } from '../../core/theme/touchArea';
import { PulsingStatusOrb } from '../../core/theme/PulsingStatusOrb';
import { VtDirectionalChevron } from '../../core/theme/VtDirectionalChevron';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { VtFadeSlideIn } from '../../core/theme/VtFadeSlideIn';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { VtSectionHeader } from '../../core/theme/VtSectionHeader';
import { VtSkeletonList } from '../../core/theme/VtSkeletonList';
import type { BootstrapData, NewsArticle, PromoBanner, RareDropItem, ServerStatusInfo } from '../../data/models/homeModels';
import { openExternalUrl, WEB_LINK_SCHEMES } from '../../platform/externalUrl';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { FallbackImage } from './FallbackImage';
import { CREST_IMAGE, systemClock, type HomeClock } from './homeClock';
import { NewsReaderSheet } from './NewsReaderSheet';
import { usePullToRefresh } from './usePullToRefresh';
import { EventCountdownStrip } from './widgets/EventCountdownStrip';
import { PromoBannerSlider } from './widgets/PromoBannerSlider';

export interface HomeScreenProps {
  /** The app controller; taken from the provider when not given. */
  controller?: AppController;
  /**
   * Passed down to the banner slider and the event strip; systemClock is used when it is left out.
   */
  clock?: HomeClock;
}

/**
 * The three fields are read in a fixed order when drawing: loading wins, then an error without
 * data, then data. An error can therefore sit beside data from an earlier load.
 */
interface HomeState {
  loading: boolean;
  error: string | null;
  /**
   * Null until the first successful load. Neither a reload nor a failure clears it.
   */
  data: BootstrapData | null;
}

/** With the shell page's 96 px dock clearance: 112 px below the last section. */
const LIST_END_SPACE_PX = 16;
/**
 * Handed to the slider as its interval, with autoPlay on: 6000 ms is six seconds.
 */
const BANNER_INTERVAL_MS = 6000;

/**
 * True when the text parses as a URL without a base. "/store?category=boosts" throws and gives
 * false, while "javascript:alert(1)" parses and gives true. The parser also drops leading spaces
 * and inner tabs, so a scheme split by a tab still counts as absolute.
 */
function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Follows a banner's call to action: web addresses only, in the external browser. */
export async function _openBannerCta(banner: PromoBanner): Promise<void> {
  const raw = banner.ctaUrl;
  // An address that is absolute on its own is taken as it is: joined to the portal,
  // "javascript:…" would turn into a portal path and open instead of being refused.
  const target = isAbsoluteUrl(raw) ? raw : AppConfig.resolveMediaUrl(raw);
  // Nothing opens when no address comes out, as with an empty call to action.
  if (!target) return;
  await openExternalUrl(target, WEB_LINK_SCHEMES);
}

/**
 * The two shapes are told apart by whether the "data" key is present, so an error outcome must not
 * carry that key.
 */
type LoadOutcome = { data: BootstrapData } | { error: string };

/** One bootstrap; the realtime settings go to the controller even when the screen is gone. */
async function fetchHome(controller: AppController): Promise<LoadOutcome> {
  try {
    const data = await controller.repository.fetchBootstrap();
    // Done here and not in the component, because the component drops outcomes that arrive after
    // unmount and the settings would be lost with them. It sits inside the try, so an exception
    // thrown here also ends as an error outcome.
    controller.applyReverbConfig(data.reverb);
    return { data };
  } catch (e) {
    // Failures are returned, not thrown, so callers can use the promise without a catch. An
    // ApiException shows its bare message; other values go through String, so new Error('x') reads
    // "Error: x".
    return { error: e instanceof ApiException ? e.message : String(e) };
  }
}

/**
 * Maintenance is tested first and wins over the online flag: a server reporting both gets the
 * warning colour and the maintenance label. Offline is what remains when neither flag is set.
 */
function statusLook(status: ServerStatusInfo, s: AppStrings): { color: string; label: string } {
  if (status.maintenanceMode) return { color: C.warning, label: s.serverMaintenance };
  if (status.online) return { color: C.success, label: s.serverOnline };
  return { color: C.alert, label: s.serverOffline };
}

function HomeScreenWithController({ controller, clock = systemClock }: { controller: AppController; clock?: HomeClock }) {
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  // Starts as loading so that the first paint is already the skeleton. With loading false and no
  // data or error, none of the branches below would match and the body would be empty.
  const [state, setState] = useState<HomeState>({ loading: true, error: null, data: null });
  // A ref and not state, because a pending request must read the current value when it finishes,
  // and changing it should not cause a redraw.
  const mounted = useRef(true);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The open article is kept here, outside the body, so the reader stays open when a refresh swaps
  // the dashboard for the skeleton.
  const [reader, setReader] = useState<NewsArticle | null>(null);

  const _apply = useCallback((outcome: LoadOutcome) => {
    if (!mounted.current) return;
    // Success replaces the whole state and so clears an old error. Failure merges into the
    // previous state, which keeps the data already loaded.
    if ('data' in outcome) setState({ loading: false, error: null, data: outcome.data });
    else setState((st) => ({ ...st, loading: false, error: outcome.error }));
  }, []);

  // Used for reloads: retry, the refresh button and the pull gesture. The promise resolves once
  // the outcome has been applied, so a caller can wait for the end of the reload.
  const _load = useCallback(async (): Promise<void> => {
    // Going back to loading replaces the dashboard with the skeleton, so state held inside the
    // dashboard's components starts afresh after each reload.
    setState((st) => ({ ...st, loading: true, error: null }));
    _apply(await fetchHome(controller));
  }, [_apply, controller]);

  useEffect(() => {
    // Set again on each run and not just through the ref's initial value: when React repeats the
    // effect, the cleanup has already set it to false, and outcomes would then be ignored.
    mounted.current = true;
    // The state starts as loading, so the first load only fetches.
    void fetchHome(controller).then(_apply);
    return () => {
      mounted.current = false;
    };
  }, [_apply, controller]);

  // The gesture reloads through the same function as the buttons and is told when a load is
  // already running. Its handlers, indicator and content style are placed on the tree below.
  const pull = usePullToRefresh(rootRef, _load, state.loading);

  let body: ReactNode;
  if (state.loading) {
    body = <VtSkeletonList itemCount={5} itemHeight={112} ariaLabel={isArabic ? 'جارٍ التحميل' : 'Loading'} />;
  } else if (state.error !== null && !state.data) {
    // Shown just when there is nothing older to fall back on, which means the first load failed or
    // no load has succeeded since.
    body = (
      <Box
        data-testid="home_error"
        sx={{ flex: '1 1 auto', boxSizing: 'border-box', p: '16px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <VtEmptyStateCard
          isError
          icon={NewspaperRounded}
          message={state.error}
          actionLabel={s.retry}
          onAction={() => void _load()}
        />
      </Box>
    );
  } else if (state.data) {
    // Also reached after a failed reload: with earlier data present, the error branch is passed
    // over and the last good dashboard comes back.
    body = (
      <Dashboard
        data={state.data}
        s={s}
        clock={clock}
        onRefresh={() => void _load()}
        onOpenNews={setReader}
      />
    );
  }

  // The pull style goes on the inner box alone, so the indicator and the reader are not styled
  // along with the content.
  return (
    <Box
      ref={rootRef}
      data-testid="home_screen"
      data-loading={state.loading}
      {...pull.handlers}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {pull.indicator}
      <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', ...pull.contentStyle }}>{body}</Box>
      <NewsReaderSheet article={reader} isArabic={isArabic} onClose={() => setReader(null)} />
    </Box>
  );
}

/** The home tab: server status and rates, banners, event countdowns, news and rare drops. */
export function HomeScreen(props: HomeScreenProps) {
  // The choice is made between two components because a hook may not be called conditionally. With
  // a controller given, the provider lookup does not run at all, so the screen can be rendered
  // without a provider, as the tests do.
  return props.controller ? (
    <HomeScreenWithController controller={props.controller} clock={props.clock} />
  ) : (
    <HomeScreenFromContext clock={props.clock} />
  );
}

function HomeScreenFromContext({ clock }: { clock?: HomeClock }) {
  const controller = useAppController();
  return <HomeScreenWithController controller={controller} clock={clock} />;
}

/**
 * The sections fade in 60 ms apart, from 0 to 240. Without banners their whole section is left out
 * and the others keep their delays, leaving a gap at 60. News and drops keep their heading and
 * show an empty card instead, while events go to the strip even when the list is empty.
 */
function Dashboard({
  data,
  s,
  clock,
  onRefresh,
  onOpenNews,
}: {
  data: BootstrapData;
  s: AppStrings;
  clock: HomeClock;
  onRefresh: () => void;
  onOpenNews: (article: NewsArticle) => void;
}) {
  // Read from the strings object and not passed separately, so layout direction and texts cannot
  // disagree.
  const isArabic = s.isArabic;
  return (
    <Box
      data-testid="player_home_list"
      sx={{ display: 'flex', flexDirection: 'column', gap: '18px', p: '16px', pb: `${LIST_END_SPACE_PX}px` }}
    >
      <VtFadeSlideIn delayMs={0}>
        <StatusHero status={data.status} s={s} onRefresh={onRefresh} />
      </VtFadeSlideIn>
      {data.banners.length > 0 && (
        <VtFadeSlideIn delayMs={60}>
          <Section testId="home_section_banners" title={s.promoHighlights} icon={AutoAwesomeRounded}>
            <PromoBannerSlider
              banners={data.banners}
              onCtaTap={_openBannerCta}
              interval={BANNER_INTERVAL_MS}
              autoPlay
              isArabic={isArabic}
              clock={clock}
            />
          </Section>
        </VtFadeSlideIn>
      )}
      <VtFadeSlideIn delayMs={120}>
        <Section testId="home_section_events" title={s.upcomingEvents} icon={EventRounded}>
          <EventCountdownStrip events={data.events} isArabic={isArabic} clock={clock} />
        </Section>
      </VtFadeSlideIn>
      <VtFadeSlideIn delayMs={180}>
        <Section testId="home_section_news" title={s.latestNews} icon={NewspaperRounded}>
          {data.news.length === 0 ? (
            <VtEmptyStateCard message={s.noNews} icon={NewspaperRounded} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {data.news.map((article, i) => (
                <NewsCard key={i} index={i} article={article} isArabic={isArabic} onOpen={onOpenNews} />
              ))}
            </Box>
          )}
        </Section>
      </VtFadeSlideIn>
      <VtFadeSlideIn delayMs={240}>
        <Section testId="home_section_drops" title={s.liveRareDrops} icon={DiamondRounded}>
          {data.rareDrops.length === 0 ? (
            <VtEmptyStateCard message={s.noDrops} icon={InventoryRounded} />
          ) : (
            <VtLiquidCard glass={false} radius={22} padding="6px 14px" testId="home_drops_card">
              {data.rareDrops.map((drop, i) => (
                <DropRow key={i} index={i} drop={drop} last={i === data.rareDrops.length - 1} />
              ))}
            </VtLiquidCard>
          )}
        </Section>
      </VtFadeSlideIn>
    </Box>
  );
}

/**
 * The icon is passed as a component, not an element, so the header can render it itself. The test
 * id sits on the section element and so covers heading and content together.
 */
function Section({ title, icon, testId, children }: { title: string; icon: SvgIconComponent; testId: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={testId}>
      <VtSectionHeader title={title} icon={icon} />
      {children}
    </Box>
  );
}

function StatusHero({ status, s, onRefresh }: { status: ServerStatusInfo; s: AppStrings; onRefresh: () => void }) {
  // One lookup supplies the orb, the label and the card's tint, so the three cannot show different
  // states.
  const look = statusLook(status, s);
  const refreshLabel = s.isArabic ? 'تحديث' : 'Refresh';
  // In the top row the label alone gives way: it may shrink to nothing and ends in an ellipsis,
  // while the player count and the refresh button keep their size. The count is isolated with bdi
  // so its digits do not reorder the surrounding Arabic text.
  return (
    <VtLiquidCard glass radius={22} tint={withOpacity(look.color, 0.55)} testId="home_status_hero">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <PulsingStatusOrb color={look.color} size={11} />
        <Box
          component="span"
          data-testid="home_status_label"
          sx={{
            color: look.color,
            fontSize: 13,
            fontWeight: 800,
            letterSpacing: '0.8px',
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {look.label}
        </Box>
        <Box
          data-testid="home_players_pill"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '5px',
            flex: 'none',
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            backgroundColor: withOpacity(C.gold, 0.12),
            border: `1px solid ${withOpacity(C.gold, 0.3)}`,
            color: C.lightGold,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <GroupsRounded aria-hidden sx={{ fontSize: 15 }} />
          <span>
            <bdi>{status.onlinePlayers}</bdi> {s.playersOnline}
          </span>
        </Box>
        <Tooltip title={refreshLabel}>
          <IconButton
            data-testid="home_refresh_button"
            aria-label={refreshLabel}
            onClick={onRefresh}
            size="small"
            sx={{ color: C.gold, flex: 'none', marginInlineEnd: '-6px', ...focusRing, ...touchArea48 }}
          >
            <RefreshRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          mt: '14px',
          display: 'flex',
          alignItems: 'stretch',
          borderRadius: '16px',
          backgroundColor: withOpacity(C.background, 0.55),
          border: `1px solid ${withOpacity(C.outline, 0.8)}`,
          py: '10px',
        }}
      >
        <_RateTile icon={TrendingUpRounded} label={s.expRate} value={status.expRate} testId="home_rate_exp" />
        <RateDivider />
        <_RateTile icon={EmojiEventsRounded} label={s.dropRate} value={status.dropRate} testId="home_rate_drop" />
        <RateDivider />
        <_RateTile icon={WorkspacePremiumRounded} label={s.maxLevel} value={String(status.maxLevel)} testId="home_rate_level" />
      </Box>
    </VtLiquidCard>
  );
}

function RateDivider() {
  // Stretches to the height of the row, so it needs a flex parent; it has no height of its own.
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: withOpacity(C.gold, 0.18) }} />;
}

/**
 * A zero flex basis gives the tiles equal widths whatever their text, and minWidth 0 lets long
 * text be cut instead of pushing its neighbours. The value is forced left to right so that a mix
 * of digits and signs keeps its order in the Arabic layout.
 */
function _RateTile({ icon: Icon, label, value, testId }: { icon: SvgIconComponent; label: string; value: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', px: '6px' }}
    >
      <Icon aria-hidden sx={{ fontSize: 14, color: C.gold }} />
      <Box component="span" dir="ltr" sx={{ fontSize: 15, fontWeight: 800, color: C.gold, fontVariantNumeric: 'tabular-nums', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 10, color: C.muted, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {label}
      </Box>
    </Box>
  );
}

function NewsCard({
  article,
  index,
  isArabic,
  onOpen,
}: {
  article: NewsArticle;
  /**
   * Used for the test id alone; the tap passes the article itself, not its position.
   */
  index: number;
  isArabic: boolean;
  onOpen: (article: NewsArticle) => void;
}) {
  // Without a usable address the card has no thumbnail and the text takes the full width. An
  // address that exists but fails to load gives the crest picture instead.
  const cover = AppConfig.resolveMediaUrl(article.coverImageUrl);
  // An empty excerpt draws no line at all, so the card is shorter and leaves no blank gap.
  const excerpt = article.excerpt(isArabic);
  // With dir="auto" on the box: cut at the text's own end.
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', ...ownDirectionCut(isArabic) } as const;
  return (
    <VtLiquidCard glass={false} radius={22} padding={12} onTap={() => onOpen(article)} testId={`home_news_card_${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {cover && (
          <FallbackImage
            url={cover}
            fallback={CREST_IMAGE}
            testId="home_news_thumbnail"
            sx={{ width: 72, height: 72, flex: 'none', borderRadius: '12px', objectFit: 'cover', backgroundColor: C.raised }}
          />
        )}
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box
            component="span"
            data-testid="home_news_category"
            dir="auto"
            sx={{ fontSize: 10, fontWeight: 800, color: C.gold, letterSpacing: '0.6px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...ownDirectionCut(isArabic) }}
          >
            {article.category.toUpperCase()}
          </Box>
          <Box component="span" dir="auto" sx={{ fontSize: 14, fontWeight: 700, color: C.text, lineHeight: 1.3, ...clamp2 }}>
            {article.title(isArabic)}
          </Box>
          {excerpt && (
            <Box component="span" dir="auto" sx={{ fontSize: 12, color: C.muted, lineHeight: 1.35, ...clamp2 }}>
              {excerpt}
            </Box>
          )}
        </Box>
        <VtDirectionalChevron />
      </Box>
    </VtLiquidCard>
  );
}

/**
 * The line under a row is dropped for the last one, so the card does not end with a divider. In
 * the subtitle the dot appears just when both map and time are present. With neither, the minimum
 * height of 1.35em, about 15 px at size 11, keeps the row as tall as the others. Names are wrapped
 * in bdi because each may run in its own direction.
 */
function DropRow({ drop, index, last }: { drop: RareDropItem; index: number; last: boolean }) {
  return (
    <Box
      data-testid={`home_drop_row_${index}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '8px',
        borderBottom: last ? 'none' : `1px solid ${withOpacity(C.outline, 0.7)}`,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: '9px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(C.gold, 0.16),
          color: C.gold,
        }}
      >
        <DiamondRounded aria-hidden sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700, color: C.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{drop.playerName}</bdi> • <bdi>{drop.itemName}</bdi>
        </Box>
        <Box data-testid="home_drop_subtitle" sx={{ fontSize: 11, color: C.muted, minHeight: '1.35em', lineHeight: 1.35, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {drop.mapName && <bdi>{drop.mapName}</bdi>}
          {drop.mapName && drop.occurredAt && ' · '}
          {drop.occurredAt && <bdi>{drop.occurredAt}</bdi>}
        </Box>
      </Box>
    </Box>
  );
}
