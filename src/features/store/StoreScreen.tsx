/*
 * Loads the catalog and, for a signed-in player, the orders and characters into one state object,
 * and renders the page from it. A full load swaps the page for a skeleton, while a live event
 * refetches just the orders in place; both number their order fetches from one counter, so an
 * older answer cannot replace a newer one. Buying leads from a product card to the checkout sheet,
 * and a created order leads to a reload and then to its payment step. Sheets and dialogs share one
 * overlay slot, so at most one is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import LocalMallRounded from '@mui/icons-material/LocalMallRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtCopyPill } from '../../core/theme/VtCopyPill';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { VtFadeSlideIn } from '../../core/theme/VtFadeSlideIn';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { useFocusReturn } from '../../core/theme/useFocusReturn';
import { VtSectionHeader } from '../../core/theme/VtSectionHeader';
import { VtSkeletonList } from '../../core/theme/VtSkeletonList';
import type { CharacterArmory } from '../../data/models/armoryModels';
import { formatEgp, formatUsd, type StoreCatalogData, type StoreOrder, type StoreProduct } from '../../data/models/storeModels';
import { onLifecycleChange } from '../../platform/lifecycle';
import { openExternalUrl, PAYMENT_LINK_SCHEMES } from '../../platform/externalUrl';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { usePullToRefresh } from '../home/usePullToRefresh';
import { usePageShown } from '../shell/pageShown';
import { BinancePayQrSheet } from './BinancePayQrSheet';
import { CheckoutSheet, errorMessageOf, METHOD_ICONS } from './CheckoutSheet';
import { KioskReferenceDialog } from './KioskReferenceDialog';
import { OfflineProofSheet } from './OfflineProofSheet';
import { OrdersLiveMarker } from './OrdersLiveMarker';
import { useOrdersLive } from './ordersLive';
import { acceptedPaymentUrl, categoryChips, postOrderFollowUp, productsInCategory, reconcileCharacter, storeSubtitle } from './storeFlow';

/**
 * Once loading is false, either error or catalog is set. A full load writes its results in a
 * single update, so a new catalog is never drawn with the characters of an earlier load.
 */
interface StoreState {
  loading: boolean;
  error: string | null;
  catalog: StoreCatalogData | null;
  /**
   * Empty for a guest and after a failed read as well as for a player without orders; sideError
   * tells the failed read apart.
   */
  orders: readonly StoreOrder[];
  characters: readonly CharacterArmory[];
  /** Why the orders or the characters could not be read this time; the catalog still shows. */
  sideError: string | null;
  /** False when the characters could not be read: no "create a character" warning then. */
  charactersKnown: boolean;
}

/**
 * What is open above the page, with the data it needs. Being one union, opening one kind replaces
 * another, and a payment overlay keeps the order object it was opened with even if the list is
 * reloaded behind it.
 */
type Overlay =
  | { kind: 'checkout'; product: StoreProduct; catalog: StoreCatalogData; characters: readonly CharacterArmory[]; initialUid: number }
  | { kind: 'binance'; order: StoreOrder }
  | { kind: 'kiosk'; order: StoreOrder }
  | { kind: 'proof'; order: StoreOrder };

interface MessageBar {
  text: string;
  isError: boolean;
  /**
   * Used as the Snackbar's key: a new id remounts it, so a second message gets its own full
   * display time and not the rest of the first one's.
   */
  id: number;
}

/** The store tab: catalog with category chips, checkout, recent orders and the payment follow-ups. */
export function StoreScreen({ controller: given }: { controller?: AppController }) {
  // The hook runs even when a controller is given, since React needs the same hooks in the same
  // order on each render; the given one then wins.
  const fromContext = useAppController();
  return <StoreScreenWithController controller={given ?? fromContext} />;
}

export default StoreScreen;

/**
 * Holds the state and behaviour of the page. It takes a controller that is already resolved, so
 * the callbacks below can depend on it alone.
 */
function StoreScreenWithController({ controller }: { controller: AppController }) {
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const tr = (en: string, ar: string) => (isArabic ? ar : en);
  // Starts as loading, so the first paint is the skeleton and not an empty page before the effect
  // has run.
  const [state, setState] = useState<StoreState>({ loading: true, error: null, catalog: null, orders: [], characters: [], sideError: null, charactersKnown: false });
  // Kept outside the loaded state, so a reload does not reset the chosen chip.
  const [category, setCategory] = useState('all');
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const [messageBar, setMessageBar] = useState<MessageBar | null>(null);
  useFocusReturn(overlay !== null);
  // Checked after awaits, because a fetch can answer when the screen is already gone.
  const mounted = useRef(true);
  // The character last chosen in the checkout sheet, or null before a choice or a load has set it.
  // A ref is enough, since nothing on the page itself shows it.
  const selectedUid = useRef<number | null>(null);
  // Set when a payment link is opened, so that coming back to the app reloads once; an ordinary
  // return to the app does not reload.
  const refreshOnResume = useRef(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Every orders fetch is numbered; an answer older than the one shown is dropped, so a
  // slow full load cannot put back the state a live reload has already replaced.
  const ordersAsked = useRef(0);
  // The number of the newest orders answer put on screen. It lags behind ordersAsked while a fetch
  // is running.
  const ordersShown = useRef(0);

  // Reads the catalog first, then orders and characters one after the other. Just the catalog can
  // fail the page; the other two have their own catch, so one failing does not stop the other.
  // Errors are turned into state here, so callers may ignore the promise or await it without a
  // catch.
  const _load = useCallback(async (): Promise<void> => {
    // Keeps the old data in the state while loading; the skeleton hides it, and stale orders can
    // still be taken from it at the end.
    setState((st) => ({ ...st, loading: true, error: null }));
    let catalog: StoreCatalogData;
    try {
      catalog = await controller.repository.fetchStoreCatalog();
    } catch (e) {
      if (mounted.current) setState((st) => ({ ...st, loading: false, error: errorMessageOf(e) }));
      return;
    }
    let orders: StoreOrder[] = [];
    let characters: readonly CharacterArmory[] = [];
    let asked = 0;
    // The catalog shows without them, but the player is told, so that no orders or no
    // characters is not taken for the truth.
    let ordersError: string | null = null;
    let charactersError: string | null = null;
    let charactersKnown = true;
    // A guest skips both reads: asked stays 0, the lists stay empty and no side error is set.
    if (controller.user !== null) {
      // Taken before the request goes out, so the number tells the order of asking, not of
      // answering.
      asked = ++ordersAsked.current;
      try {
        orders = await controller.repository.fetchPlayerOrders();
      } catch (e) {
        orders = [];
        ordersError = errorMessageOf(e);
      }
      try {
        const dashboard = await controller.repository.fetchPortalDashboard();
        characters = dashboard.characters;
        // Checks the remembered choice against the uids just read, before a checkout can use it as
        // its initial character.
        selectedUid.current = reconcileCharacter(selectedUid.current, characters.map((c) => c.uid));
      } catch (e) {
        characters = [];
        // Separates "could not be read" from "has none": the list is empty in both cases, but the
        // warning card is for the second.
        charactersKnown = false;
        charactersError = errorMessageOf(e);
      }
    }
    if (!mounted.current) return;
    // A live reload that answered after this load asked is newer: its orders stay, and this
    // load's failure to read them is old news.
    const stale = asked !== 0 && asked < ordersShown.current;
    // A failed read counts as shown too, so an answer asked for even earlier cannot come in over
    // it. Example: this load asked as 1 and a live reload as 2 has already answered; 1 < 2 makes
    // this load stale, and the mark stays at 2.
    if (!stale && asked !== 0) ordersShown.current = asked;
    // One card serves both failures, with the orders' message first; the characters' message shows
    // when the orders were read or are stale.
    const sideError = (stale ? null : ordersError) ?? charactersError;
    // Uses the updater form because the orders on screen may have changed since this load began; a
    // stale load takes them from st and still brings in its own catalog and characters.
    setState((st) => ({ loading: false, error: null, catalog, orders: stale ? st.orders : orders, characters, sideError, charactersKnown }));
  }, [controller]);

  /** Only the orders, in place: no skeleton, so the scroll, the chips and any open sheet stay. */
  const _reloadOrders = useCallback(async (): Promise<void> => {
    // A guest has no orders to read, and no number is used up.
    if (controller.user === null) return;
    const asked = ++ordersAsked.current;
    // A failure keeps the orders shown; the next event or a pull tries again.
    const orders = await controller.repository.fetchPlayerOrders();
    // With fetches 3 and 4 under way and 4 answered first, ordersShown is 4, so the answer to 3 is
    // dropped here.
    if (!mounted.current || asked < ordersShown.current) return;
    ordersShown.current = asked;
    // With the characters read, the retry card can only have been about the orders, now read.
    setState((st) => ({ ...st, orders, sideError: st.charactersKnown ? null : st.sideError }));
  }, [controller]);

  const pageShown = usePageShown();
  // Gets the reload in place and not _load, which would put up the skeleton at each event.
  useOrdersLive(controller.reverbClient, pageShown, _reloadOrders);

  // Runs on mount and again when the controller changes, since _load is rebuilt then.
  useEffect(() => {
    // Has to be set here and not just in useRef: the cleanup sets it to false, and a second run of
    // the effect would otherwise drop the answers of its own load.
    mounted.current = true;
    void _load();
    const stop = onLifecycleChange((lifecycle) => {
      if (lifecycle !== 'resumed' || !mounted.current || !refreshOnResume.current) return;
      // Cleared before the load, so one opened payment link causes one reload, however often the
      // app is resumed afterwards.
      refreshOnResume.current = false;
      void _load();
    });
    // Removes the lifecycle listener along with the flag, so a controller change does not leave
    // two listeners that both reload.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [_load]);

  // The portal names orders in the request's language: a language switch reloads them.
  const shownLanguage = useRef(isArabic);
  // The ref holds the language of the last load. On mount it equals isArabic, so this effect
  // returns early and does not repeat the load started above.
  useEffect(() => {
    if (shownLanguage.current === isArabic) return;
    shownLanguage.current = isArabic;
    void _load();
  }, [isArabic, _load]);

  // Pulling runs the full load, so it also retries a failed read of orders or characters.
  const pull = usePullToRefresh(rootRef, _load, state.loading);

  const showMessage = (text: string, isError = false) => setMessageBar({ text, isError, id: Date.now() });

  // Needs no dependencies, because it touches a ref and module functions but no state. Opening
  // leaves the app, so the result of the payment is learned from the reload on return.
  const _launchExternalPayment = useCallback((text: string) => {
    // Null means the text was not accepted as a payment link: nothing opens, and no reload is
    // planned for the next return.
    const url = acceptedPaymentUrl(text);
    if (url === null) return;
    // Set before the link opens, so the resume event that follows finds it already true.
    refreshOnResume.current = true;
    void openExternalUrl(url, PAYMENT_LINK_SCHEMES);
  }, []);

  // Chooses the one next step for a new order. Three cases fill the overlay slot, 'checkout' opens
  // the order's link without an overlay, and 'none' leaves the player at the list.
  const _handlePostOrderCreated = (order: StoreOrder) => {
    switch (postOrderFollowUp(order)) {
      case 'binance':
        setOverlay({ kind: 'binance', order });
        return;
      case 'kiosk':
        setOverlay({ kind: 'kiosk', order });
        return;
      case 'checkout':
        _launchExternalPayment(order.checkoutUrl);
        return;
      case 'proof':
        if (mounted.current) setOverlay({ kind: 'proof', order });
        return;
      case 'none':
        return;
    }
  };

  // The guards run in order: a guest is sent to the login before the characters are looked at,
  // because a guest's list is empty as well and would give the wrong message.
  const _openCheckoutSheet = (product: StoreProduct) => {
    if (controller.user === null) {
      controller.exitGuestModeToLogin();
      return;
    }
    // The sheet needs at least one character, and the fallback below reads characters[0], which an
    // empty list does not have.
    if (state.characters.length === 0) {
      showMessage(s.createCharacterFirst, true);
      return;
    }
    if (!state.catalog) return;
    // Copies the catalog and characters into the overlay as they are now, so the open sheet keeps
    // working with one consistent set. With no remembered choice and characters 12 and 15, the
    // sheet starts on 12.
    setOverlay({
      kind: 'checkout',
      product,
      catalog: state.catalog,
      characters: state.characters,
      initialUid: selectedUid.current ?? state.characters[0].uid,
    });
  };

  // Null means the sheet was closed without an order, so nothing is reloaded.
  const onCheckoutClosed = async (order: StoreOrder | null) => {
    setOverlay(null);
    if (!order || !mounted.current) return;
    // Waits for the reload before the follow-up, so the list behind the next sheet has been
    // refreshed. _load settles even when a read fails, so the payment step still comes, and it
    // works from the order the checkout returned.
    await _load();
    if (mounted.current) _handlePostOrderCreated(order);
  };

  // The order of the cases matters: the old catalog or error may still be in the state during a
  // load, so loading is tested first, and an error wins over a catalog kept from earlier.
  let body: ReactNode;
  if (state.loading) {
    body = <VtSkeletonList itemCount={5} itemHeight={112} ariaLabel={tr('Loading', 'جارٍ التحميل')} />;
  } else if (state.error !== null) {
    body = (
      <Box data-testid="store_error" sx={{ flex: '1 1 auto', p: '16px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <VtEmptyStateCard isError icon={StorefrontRounded} message={state.error} actionLabel={s.retry} onAction={() => void _load()} />
      </Box>
    );
  } else if (state.catalog) {
    const catalog = state.catalog;
    const chips = categoryChips(catalog.products);
    const shown = productsInCategory(catalog.products, category);
    body = (
      <Box data-testid="store_list" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: '14px' }}>
        <VtFadeSlideIn delayMs={0}>
          <VtLiquidCard glass tint={withOpacity(C.gold, 0.55)} testId="store_header">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '14px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(C.gold, 0.16) }}>
                <LocalMallRounded aria-hidden sx={{ color: C.gold }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: C.lightGold }}>
                  {s.navStore}
                </Box>
                <Box data-testid="store_subtitle" sx={{ fontSize: 12.5, color: C.muted, lineHeight: 1.45 }}>
                  {storeSubtitle(catalog, isArabic)}
                </Box>
              </Box>
            </Box>
          </VtLiquidCard>
        </VtFadeSlideIn>

        {state.sideError !== null && (
          <Box data-testid="store_orders_error">
            <VtEmptyStateCard isError icon={ReceiptLongRounded} message={state.sideError} actionLabel={s.retry} onAction={() => void _load()} />
          </Box>
        )}

        {controller.user !== null && state.characters.length === 0 && state.charactersKnown && (
          <VtLiquidCard glass={false} tint={withOpacity(C.warning, 0.6)} testId="store_character_warning">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: C.warning, fontSize: 13, fontWeight: 700, lineHeight: 1.5 }}>
              <WarningAmberRounded aria-hidden sx={{ flex: 'none' }} />
              <span>{s.createCharacterFirst}</span>
            </Box>
          </VtLiquidCard>
        )}

        <Box
          role="group"
          aria-label={tr('Categories', 'الفئات')}
          data-testid="store_category_chips"
          // The row clips what sticks out of it: 7 above and 9 below (7 and 2 of them under the
          // margins) hold the chips' touch areas of 48 and their focus rings, where nothing moves.
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pt: '7px', pb: '9px', my: '-7px', mx: '-16px', px: '16px', scrollbarWidth: 'none' }}
        >
          {chips.map((chip) => {
            // The chip's raw value is what is compared and stored; the label is made just for
            // display. 'all' shows every-category text, the empty category shows as "Other", and
            // the rest are put in capitals.
            const selected = chip === category;
            return (
              <Button
                key={chip}
                data-testid={`store_category_${chip}`}
                aria-pressed={selected}
                onClick={() => setCategory(chip)}
                sx={{
                  flex: 'none',
                  borderRadius: '999px',
                  px: '14px',
                  minHeight: 34,
                  fontSize: 12.5,
                  fontWeight: 800,
                  textTransform: 'none',
                  color: selected ? C.ink : C.text,
                  backgroundColor: selected ? C.gold : withOpacity(C.raised, 0.85),
                  border: `1px solid ${selected ? C.gold : C.outline}`,
                  '&:hover': { backgroundColor: selected ? C.lightGold : withOpacity(C.raised, 1) },
                  ...touchArea48,
                  ...focusRing,
                }}
              >
                <bdi>{chip === 'all' ? tr('All', 'الكل') : chip === '' ? tr('Other', 'أخرى') : chip.toUpperCase()}</bdi>
              </Button>
            );
          })}
        </Box>

        {shown.map((product) => (
          <ProductCard key={product.id} product={product} isArabic={isArabic} onBuy={() => _openCheckoutSheet(product)} />
        ))}

        {state.orders.length > 0 && (
          <Box component="section" data-testid="store_orders" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '6px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                <VtSectionHeader title={tr('Recent Orders', 'طلباتي الأخيرة')} icon={ReceiptLongRounded} />
              </Box>
              <OrdersLiveMarker isArabic={isArabic} />
            </Box>
            {state.orders.map((order, i) => (
              <OrderCard
                key={`${order.id}-${i}`}
                order={order}
                isArabic={isArabic}
                onBinance={() => setOverlay({ kind: 'binance', order })}
                onCompletePayment={() => _launchExternalPayment(order.checkoutUrl)}
                onUploadReceipt={() => setOverlay({ kind: 'proof', order })}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  }

  // The overlays and the message bar are siblings of the body, not parts of it, so they stay
  // mounted while a load swaps the body for the skeleton.
  return (
    <Box
      ref={rootRef}
      data-testid="store_screen"
      data-loading={state.loading}
      {...pull.handlers}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {pull.indicator}
      <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', ...pull.contentStyle }}>{body}</Box>

      {overlay?.kind === 'checkout' && (
        <CheckoutSheet
          controller={controller}
          product={overlay.product}
          catalog={overlay.catalog}
          characters={overlay.characters}
          initialCharacterUid={overlay.initialUid}
          onCharacterChanged={(uid) => {
            // Written to the ref at each change, so the choice is there for the next checkout even
            // if this one is cancelled.
            selectedUid.current = uid;
          }}
          onClose={(order) => void onCheckoutClosed(order)}
        />
      )}
      {overlay?.kind === 'binance' && (
        <BinancePayQrSheet
          order={overlay.order}
          isArabic={isArabic}
          onOpenLink={_launchExternalPayment}
          onCheckStatus={() => {
            // Closes the sheet and reloads the page, so the order's new status, if there is one,
            // is read from the list.
            setOverlay(null);
            void _load();
          }}
          onClose={() => setOverlay(null)}
        />
      )}
      {overlay?.kind === 'kiosk' && <KioskReferenceDialog order={overlay.order} isArabic={isArabic} onClose={() => setOverlay(null)} />}
      {overlay?.kind === 'proof' && (
        <OfflineProofSheet
          controller={controller}
          order={overlay.order}
          onClose={(message) => {
            setOverlay(null);
            // Null is a dismissal: no message and no reload. After an upload the reload brings the
            // order back with its current proof flags, on which the upload button depends.
            if (message !== null && mounted.current) {
              showMessage(message);
              void _load();
            }
          }}
        />
      )}

      <Snackbar
        key={messageBar?.id}
        open={messageBar !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // A click elsewhere on the page does not remove the message; the timeout of 4000 ms or
          // Escape does.
          if (reason !== 'clickaway') setMessageBar(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(104px + env(safe-area-inset-bottom)) !important' }}
      >
        <Box
          // A refusal is announced at once, any other message when the reader is free.
          role={messageBar?.isError ? 'alert' : 'status'}
          data-testid="store_message_bar"
          dir="auto"
          sx={{
            px: '16px',
            py: '12px',
            borderRadius: '14px',
            fontSize: 13.5,
            fontWeight: 700,
            color: '#ffffff',
            backgroundColor: messageBar?.isError ? '#B91C1C' : '#1F2937',
            boxShadow: '0 6px 18px rgba(0,0,0,0.4)',
            maxWidth: 380,
            overflowWrap: 'anywhere',
          }}
        >
          {messageBar?.text}
        </Box>
      </Snackbar>
    </Box>
  );
}

/**
 * Draws one product and keeps no state. A tap on the button only reports back through onBuy; the
 * checks for guests and characters are made by _openCheckoutSheet.
 */
function ProductCard({ product, isArabic, onBuy }: { product: StoreProduct; isArabic: boolean; onBuy: () => void }) {
  // Read once, as it decides whether the paragraph is drawn and also fills it; an empty text
  // leaves no gap.
  const description = product.description(isArabic);
  return (
    <VtLiquidCard glass={false} radius={22} padding={14} testId={`store_product_${product.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box component="h3" dir="auto" sx={{ m: 0, fontSize: 15.5, fontWeight: 800, color: C.text, minWidth: 0, overflowWrap: 'anywhere' }}>
          {product.name(isArabic)}
        </Box>
        {product.badgeLabel && (
          <Box
            component="bdi"
            data-testid="store_product_badge"
            sx={{ flex: 'none', maxWidth: '45%', px: '8px', py: '2px', borderRadius: '999px', fontSize: 10.5, fontWeight: 800, color: C.ink, backgroundColor: C.gold, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {product.badgeLabel}
          </Box>
        )}
      </Box>
      {description && (
        <Box dir="auto" sx={{ mt: '6px', fontSize: 12.5, color: C.muted, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          {description}
        </Box>
      )}
      <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', fontVariantNumeric: 'tabular-nums', minWidth: 0 }}>
          <Box component="bdi" dir="ltr" data-testid="store_product_usd" sx={{ fontSize: 18, fontWeight: 800, color: C.lightGold, textAlign: 'start' }}>
            {formatUsd(product.priceUsd)}
          </Box>
          <Box component="bdi" dir="ltr" data-testid="store_product_egp" sx={{ fontSize: 12, color: C.muted, textAlign: 'start' }}>
            {formatEgp(product.priceEgp)}
          </Box>
        </Box>
        <VtLiquidButton label={isArabic ? 'شراء الآن' : 'Buy Now'} height={40} onPressed={onBuy} testId={`store_buy_${product.id}`} />
      </Box>
    </VtLiquidCard>
  );
}

/**
 * Draws one order and offers the steps its flags allow. The QR and "Complete Payment" buttons
 * exclude each other through isBinancePay, while the receipt button has its own test and can stand
 * beside either. A pending order that is not Binance, has a checkoutUrl and still accepts a proof
 * therefore shows two buttons. The reference pill depends on the reference alone, so it stays
 * after the order stops being pending.
 */
function OrderCard({
  order,
  isArabic,
  onBinance,
  onCompletePayment,
  onUploadReceipt,
}: {
  order: StoreOrder;
  isArabic: boolean;
  onBinance: () => void;
  /**
   * Reached just when checkoutUrl is not empty, as the button is not drawn otherwise.
   */
  onCompletePayment: () => void;
  onUploadReceipt: () => void;
}) {
  // Shared by the three buttons, which spread it first and add their colours after it. The const
  // assertion keeps values such as 'none' as literal types, which the sx prop needs; as a plain
  // string it would not type-check.
  const smallButton = { borderRadius: '999px', minHeight: 30, px: '12px', py: '3px', fontSize: 12, lineHeight: 1.4, fontWeight: 800, textTransform: 'none', '& .MuiButton-startIcon svg': { fontSize: 16 }, ...touchArea48, ...focusRing } as const;
  return (
    <VtLiquidCard glass={false} radius={18} padding={12} testId={`store_order_${order.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 800, fontSize: 13.5, overflowWrap: 'anywhere' }}>
          <bdi>{order.productName}</bdi> · <bdi>{order.orderNumber}</bdi>
        </Box>
        <Box component="bdi" dir="ltr" data-testid="store_order_total" sx={{ flex: 'none', color: C.gold, fontWeight: 800, fontSize: 13.5, fontVariantNumeric: 'tabular-nums' }}>
          {order.displayTotal}
        </Box>
      </Box>
      {order.characterName && (
        <Box sx={{ mt: '4px', fontSize: 12, color: C.muted, overflowWrap: 'anywhere' }}>
          {isArabic ? 'الشخصية' : 'Hero'}: <bdi>{order.characterName}</bdi> · <bdi>{order.paymentMethod.toUpperCase()}</bdi>
        </Box>
      )}
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Box
          component="bdi"
          data-testid="store_order_status"
          sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 10.5, fontWeight: 800, letterSpacing: '0.5px', color: C.lightGold, backgroundColor: withOpacity(C.gold, 0.14), border: `1px solid ${withOpacity(C.gold, 0.35)}` }}
        >
          {order.paymentStatus.toUpperCase()}
        </Box>
        {order.paymobBillReference && (
          <VtCopyPill value={order.paymobBillReference} label={`Ref: ${order.paymobBillReference}`} isArabic={isArabic} testId="store_order_reference" />
        )}
        {order.isPendingPayment && order.isBinancePay && order.hasBinancePayData && (
          <Button variant="outlined" data-testid="store_order_binance_qr" onClick={onBinance} startIcon={<METHOD_ICONS.binance aria-hidden />} sx={{ ...smallButton, color: C.lightGold, borderColor: withOpacity(C.gold, 0.5) }}>
            {isArabic ? 'رمز Binance QR' : 'Binance Pay QR'}
          </Button>
        )}
        {order.isPendingPayment && !order.isBinancePay && order.checkoutUrl && (
          <Button variant="outlined" data-testid="store_order_complete_payment" onClick={onCompletePayment} sx={{ ...smallButton, color: C.lightGold, borderColor: withOpacity(C.gold, 0.5) }}>
            {isArabic ? 'إكمال الدفع' : 'Complete Payment'}
          </Button>
        )}
        {order.canSubmitProof && !order.proofSubmitted && (
          <Button data-testid="store_order_upload_receipt" onClick={onUploadReceipt} sx={{ ...smallButton, color: C.gold }}>
            {isArabic ? 'رفع الإيصال' : 'Upload Receipt'}
          </Button>
        )}
      </Box>
    </VtLiquidCard>
  );
}
