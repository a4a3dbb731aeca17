// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { overrideAppConfig } from '../../core/config/appConfig';
import { setDebugLogSink } from '../../core/debugLog';
import { TestServer } from '../../core/network/apiClientTestServer';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { VornTheme } from '../../core/theme/vornTheme';
import { createMemoryPreferences } from '../../platform/preferences';
import { createMemorySecureStore } from '../../platform/secureStore';
import { AppController } from '../../state/appController';
import { ArmoryRanksScreen } from './ArmoryRanksScreen';

// Portal answers the dev portal never sends: missing keys, wrong types, nulls and junk rows.
vi.mock('../../platform/accessibility', () => {
  // Created once outside the getter, so each call returns the same object. A hook that compares
  // snapshots by identity would otherwise see a change on every read.
  const settings = { reduceMotion: true, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

/**
 * One server serves both tests. An answer stays registered until it is replaced, so each test sets
 * its own leaderboard and dashboard.
 */
let server: TestServer;
let restore: () => void;
let restoreLog: () => void;
beforeAll(async () => {
  server = await TestServer.start();
  // Has to follow the start, because the origin is known only once the server is listening.
  restore = overrideAppConfig({ portalBaseUrl: server.origin, reverbAppKey: '' });
  // This server has no realtime settings; the app's note about it is expected.
  restoreLog = setDebugLogSink(() => {});
});
afterAll(async () => {
  restoreLog();
  restore();
  await server.close();
});
// Both tests look up the same test ids in the whole document, so a screen left over from the first
// would confuse the second.
afterEach(cleanup);

/**
 * Builds a fresh controller on in-memory stores and signs it in against the test server, so no
 * token or setting passes from one test to the next.
 */
async function signedInController(): Promise<AppController> {
  server.json('/api/v1/auth/login', 200, { token: '1|t', user: { id: 5, username: 'odd' } });
  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    // English is preset because the assertions compare English texts such as 'No Guild •
    // Commoner'.
    openPreferences: async () => createMemoryPreferences({ vt_locale: 'en' }),
  });
  await controller.initialize();
  await controller.login('odd', 'pw');
  return controller;
}

it('ill-typed boards, profiles and dashboards show defaults instead of breaking the screen', async () => {
  // Four entries, but only the two objects become rows; the string and the null are dropped
  // without an error.
  server.json('/api/v1/leaderboards', 200, {
    items: [{ rank: 'first', name: null, class_name: 42.5, score: { n: 1 } }, 'junk', null, { name: 'Zed', level: 7 }],
  });
  server.json('/api/v1/portal/dashboard', 200, {
    data: { characters: [{ uid: 'x', name: ['a'], level: 'high', is_online: 'maybe' }, 7], user: 'nobody' },
  });
  // Here the character is a string where an object belongs, so the profile has nothing to read and
  // must fall back to defaults throughout.
  server.route('/api/v1/armory/Zed', () => ({ body: JSON.stringify({ character: 'oops' }) }));
  // Signing in comes after the answers are registered, so any request it sets off already finds
  // them.
  const controller = await signedInController();
  render(
    <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
      <ArmoryRanksScreen controller={controller} />
    </ThemeProvider>,
  );

  const board = await screen.findByTestId('armory_board');
  const rows = within(board).getAllByTestId(/^armory_board_row_/);
  expect(rows).toHaveLength(2);
  // The rank 'first' is no number, so the row's position is shown instead; Zed, with no rank at
  // all, becomes #2 in the same way.
  expect(rows[0].textContent).toContain('#1');
  // An object in place of a score is turned into text rather than dropped.
  expect(within(rows[0]).getByTestId('armory_board_score').textContent).toBe('{n: 1}');
  expect(within(rows[1]).getByTestId('armory_board_name').textContent).toBe('Zed');
  // Zed has no score, so the level 7 fills that place.
  expect(within(rows[1]).getByTestId('armory_board_score').textContent).toBe('7');
  expect(rows[1].textContent).toContain('#2');

  // The one object in the list is kept although its uid is 'x'. Its name list turns into '[a]',
  // the level 'high' into 0, and the missing class, guild and nobility into their default texts.
  const own = await screen.findByTestId('armory_own_character_0');
  expect(own.textContent).toContain('[a]');
  expect(own.textContent).toContain('Warrior • Lv. 0 • Reborn 0');
  expect(own.textContent).toContain('No Guild • Commoner');

  fireEvent.click(rows[1]);
  // The sheet opens after the character's request: give a busy machine more than the default second.
  const sheet = await screen.findByTestId('armory_inspector', {}, { timeout: 10_000 });
  expect(within(sheet).getByTestId('armory_inspector_name').textContent).toBe('');
  // Compares the chips in order, so a missing, extra or moved one fails. The sheet has its own set
  // of four, unlike the five on the full character card.
  expect(within(sheet).getAllByTestId('armory_stat_chip').map((c) => c.textContent)).toEqual([
    'BP:0',
    'VIP:VIP 0',
    'Nobility:Commoner',
    'PK Points:0',
  ]);
  // Tapping a row also puts its name in the search box; it stays there even though the profile
  // came back without a name.
  expect((screen.getByTestId('armory_search_input') as HTMLInputElement).value).toBe('Zed');
});

it('a failed dashboard puts its message and a retry in the section, not the no-characters card', async () => {
  // The board succeeds and only the dashboard fails, which shows that one part's error does not
  // spill into the other.
  server.json('/api/v1/leaderboards', 200, { items: [] });
  server.json('/api/v1/portal/dashboard', 500, { message: 'Server Error' });
  const controller = await signedInController();
  render(
    <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
      <ArmoryRanksScreen controller={controller} />
    </ThemeProvider>,
  );
  // An empty board says so with the no-characters text, like an empty own list.
  const empty = await screen.findByTestId('armory_board_empty');
  expect(empty.textContent).toContain('No characters linked to your account yet');
  // The board and the dashboard load side by side: wait for the dashboard's answer too.
  await screen.findByTestId('armory_my_characters_error');
  const section = screen.getByTestId('armory_my_characters');
  // The empty board shows this very sentence elsewhere on the page, so the check has to look
  // inside the section only.
  expect(section.textContent).not.toContain('No characters linked to your account yet');
  expect(within(section).getByTestId('armory_my_characters_error').textContent).toContain('Server Error');
  // Once the portal answers, the retry fills the section.
  server.json('/api/v1/portal/dashboard', 200, { data: { characters: [] } });
  fireEvent.click(within(section).getByRole('button', { name: 'Retry' }));
  // The answer arrives later, hence the wait. The section element was fetched before the retry, so
  // this also needs it to stay mounted while its content changes.
  await waitFor(() => expect(section.textContent).toContain('No characters linked to your account yet'));
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('armory_my_characters_error')).toBeNull();
});
