// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReverbEvent } from '../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../core/storage/secureTokenStorage';
import { createMemorySecureStore } from '../platform/secureStore';
import { createMemoryPreferences } from '../platform/preferences';
import { AppController } from './appController';
import { AppControllerProvider, useAppController, useAppSelector } from './useAppController';

/**
 * Reads unreadCount and locale while rendering, so the tracked view follows both and the text
 * shows which of them came through.
 */
function Badge() {
  const c = useAppController();
  return <span data-testid="badge">{`${c.unreadCount}:${c.locale}`}</span>;
}

/**
 * Each call builds its own in-memory stores, so a locale saved by one test cannot reach the next.
 */
const newController = () =>
  new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences(),
  });

const badgeEvent = (n: number) => new ReverbEvent('order.paid', { unread_count: n });

describe('useAppController', () => {
  let controller: AppController | null = null;
  // The tests leave their controller in the shared variable, so it is disposed even when an
  // assertion throws.
  afterEach(() => controller?.dispose());

  it('re-renders readers when what they read changes', async () => {
    controller = newController();
    render(
      <AppControllerProvider controller={controller}>
        <Badge />
      </AppControllerProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('0:ar');
    act(() => controller!._handleReverbEvent(badgeEvent(4)));
    expect(screen.getByTestId('badge').textContent).toBe('4:ar');
    await act(() => controller!.setLocale('en-GB'));
    // The tag en-GB is expected to end up as en, and the count of 4 has to survive the language
    // change.
    expect(screen.getByTestId('badge').textContent).toBe('4:en');
  });

  it('skips readers of other fields on a badge change, and re-renders every reader on a language change', async () => {
    controller = newController();
    const renders = { language: 0, badge: 0, operationsOnly: 0, guestBranch: 0 };
    // Each reader gets its own Profiler, whose onRender runs when something inside it commits. The
    // tree is rendered from outside only once, so a later count can come only from the reader's
    // own hook.
    const Counted = ({ id, children }: { id: keyof typeof renders; children: ReactNode }) => (
      <Profiler id={id} onRender={() => renders[id]++}>
        {children}
      </Profiler>
    );
    function Language() {
      return <span>{useAppController().isArabic ? 'ع' : 'E'}</span>;
    }
    function BadgeReader() {
      return <span data-testid="count">{useAppController().unreadCount}</span>;
    }
    // While rendering it takes only a function from the view. Functions are handed out bound and
    // are not recorded as read fields, so no field change concerns this reader; a language change
    // still does.
    function OperationsOnly() {
      const c = useAppController();
      return <button onClick={() => c.enterGuestMode()}>guest</button>;
    }
    // Reads the badge only in one branch: once the branch is taken, the badge is followed too.
    function GuestBranch() {
      const c = useAppController();
      return <span data-testid="branch">{c.isGuest ? `guest ${c.unreadCount}` : 'member'}</span>;
    }
    render(
      <AppControllerProvider controller={controller}>
        <Counted id="language">
          <Language />
        </Counted>
        <Counted id="badge">
          <BadgeReader />
        </Counted>
        <Counted id="operationsOnly">
          <OperationsOnly />
        </Counted>
        <Counted id="guestBranch">
          <GuestBranch />
        </Counted>
      </AppControllerProvider>,
    );
    // Later counts are compared with this copy, so the number of renders that mounting takes does
    // not matter.
    const before = { ...renders };

    act(() => controller!._handleReverbEvent(badgeEvent(7)));
    expect(screen.getByTestId('count').textContent).toBe('7');
    // Comparing the whole object also proves that the other three stood still, GuestBranch
    // included: it still shows 'member' and has not read the badge yet.
    expect(renders).toEqual({ ...before, badge: before.badge + 1 });

    act(() => screen.getByText('guest').click());
    expect(screen.getByTestId('branch').textContent).toBe('guest 7');
    // The view cleared its record when isGuest changed, and the render that followed filled it
    // again, this time with unreadCount as well. That is why the step from 7 to 8 now reaches
    // GuestBranch.
    act(() => controller!._handleReverbEvent(badgeEvent(8)));
    expect(screen.getByTestId('branch').textContent).toBe('guest 8');
    expect(renders.language).toBe(before.language);
    expect(renders.operationsOnly).toBe(before.operationsOnly);

    const beforeLocale = { ...renders };
    await act(() => controller!.setLocale('en'));
    // The view compares the locale separately from the recorded fields, so even the reader that
    // recorded none has to re-render.
    for (const key of Object.keys(renders) as (keyof typeof renders)[]) expect(renders[key]).toBeGreaterThan(beforeLocale[key]);
  });

  it('hands out operations bound to the controller, with stable identities', () => {
    controller = newController();
    const seen: Array<() => void> = [];
    function Probe({ keep }: { keep: (operation: () => void) => void }) {
      const c = useAppController();
      keep(c.enterGuestMode);
      return <span data-testid="guest">{String(c.isGuest)}</span>;
    }
    render(
      <AppControllerProvider controller={controller}>
        <Probe keep={(op) => seen.push(op)} />
      </AppControllerProvider>,
    );
    // Called detached, as an event handler would be.
    const enter = seen[0];
    // A plain method called this way would lose its `this`; the copy handed out by the view is
    // bound to the controller.
    act(() => enter());
    expect(controller.isGuest).toBe(true);
    expect(screen.getByTestId('guest').textContent).toBe('true');
    // The render before the guest change and the one after it must receive the same function. A
    // new bound copy per read would defeat memoised children and effect dependencies.
    expect(new Set(seen).size).toBe(1);
  });

  it('keeps up with a getter that builds a new value on every read, without a render loop', () => {
    class WithDerived extends AppController {
      /**
       * Two reads never give the same object, so the view counts this field as changed on every
       * notification. React compares the view's revision number instead, which stays put between
       * notifications, and so rendering settles.
       */
      get summary(): { count: number } {
        return { count: this.unreadCount };
      }
    }
    const derived = new WithDerived(new SecureTokenStorage(createMemorySecureStore()), {
      openPreferences: async () => createMemoryPreferences(),
    });
    // The separate constant keeps the subclass type for the test, while this assignment lets
    // afterEach dispose it.
    controller = derived;
    function Summary() {
      return <span data-testid="summary">{(useAppController() as WithDerived).summary.count}</span>;
    }
    render(
      <AppControllerProvider controller={derived}>
        <Summary />
      </AppControllerProvider>,
    );
    act(() => derived._handleReverbEvent(badgeEvent(9)));
    expect(screen.getByTestId('summary').textContent).toBe('9');
  });

  it('fails clearly without a provider', () => {
    expect(() => render(<Badge />)).toThrow(/AppControllerProvider/);
  });
});

describe('useAppSelector', () => {
  let controller: AppController | null = null;
  afterEach(() => controller?.dispose());

  it('re-renders only when the selected value changes, and keeps an equal value by identity', () => {
    controller = newController();
    let renders = 0;
    const values: Array<{ guest: boolean }> = [];
    function Probe({ seen }: { seen: (value: { guest: boolean }) => void }) {
      // Both functions are new on every render, yet the snapshot stays steady, because the
      // selection memory outlives the render and returns its stored object while the guest flags
      // agree.
      const value = useAppSelector(
        (c) => ({ guest: c.isGuest }),
        (a, b) => a.guest === b.guest,
      );
      seen(value);
      return <span data-testid="sel">{String(value.guest)}</span>;
    }
    render(
      <AppControllerProvider controller={controller}>
        <Profiler id="probe" onRender={() => renders++}>
          <Probe seen={(v) => values.push(v)} />
        </Profiler>
      </AppControllerProvider>,
    );
    const first = renders;
    act(() => controller!._handleReverbEvent(badgeEvent(3)));
    // The selector does run on this notification, but its new object equals the remembered one.
    // The old object is returned, so React sees the same snapshot and skips the render.
    expect(renders).toBe(first);
    act(() => controller!.enterGuestMode());
    expect(screen.getByTestId('sel').textContent).toBe('true');
    expect(renders).toBe(first + 1);
    act(() => controller!._handleReverbEvent(badgeEvent(5)));
    expect(renders).toBe(first + 1);
    // Both states must have been rendered, or the identity check below would cover less than it
    // seems to.
    expect(new Set(values.map((v) => v.guest)).size).toBe(2);
    // Compared by reference: a later value with guest false must be the very first object, not
    // just an equal one.
    expect(values.filter((v) => v.guest === false).every((v) => v === values[0])).toBe(true);
  });
});
