import { AppConfig } from '../core/config/appConfig';
import { debugLog } from '../core/debugLog';
import { ApiClient, ApiException } from '../core/network/apiClient';
import { PushNotificationBridge } from '../core/network/pushNotificationBridge';
import type { ReverbConfig } from '../core/realtime/reverbConfig';
import { ReverbConnectionState } from '../core/realtime/reverbConnectionState';
import type { ReverbEvent, VtReverbClient, VtReverbClientOptions } from '../core/realtime/vtReverbClient';
import { localePreferenceKey, type SecureTokenStorage } from '../core/storage/secureTokenStorage';
import type { AuthUser } from '../data/models/userModels';
import { VornRepository } from '../data/repositories/vornRepository';
import { isOnline, onConnectivityChange } from '../platform/connectivity';
import { onLifecycleChange } from '../platform/lifecycle';
import { openPreferences, type PreferencesStore } from '../platform/preferences';

export type AppLocale = 'ar' | 'en';

/** How many pushed events the controller keeps, newest first. */
export const REALTIME_EVENT_LIMIT = 30;
const BADGE_EVENT_TYPES = new Set(['inbox.message', 'ticket.replied', 'order.paid']);

/** Replaceable parts, for tests; each defaults to the real one. */
export interface AppControllerDeps {
  openPreferences?: () => Promise<PreferencesStore>;
  reverbClientOptions?: VtReverbClientOptions;
  createReverbClient?: (apiClient: ApiClient) => VtReverbClient;
  /** Waits between tries to restore a stored session the portal could not answer for; the last repeats. */
  sessionRetryDelaysMs?: readonly number[];
  /** Told during start-up when a stored session was found, before the portal is asked about it. */
  onStoredSession?: () => void;
  /** The device's network: whether it is up now, and its changes. */
  connectivity?: { isOnline: () => boolean; onChange: (listener: (online: boolean) => void) => () => void };
}

const SESSION_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000];

/** A stored session survives everything but the portal refusing its token. */
function keepsStoredSession(error: unknown): boolean {
  return !(error instanceof ApiException && error.statusCode === 401);
}

function languageCodeOf(locale: string): string {
  return String(locale ?? '').split(/[-_]/)[0];
}

function badgeOf(user: AuthUser): number {
  return user.unreadInboxCount + user.openTicketsCount;
}

/**
 * The app's one state object. Screens read its fields and call its operations; every
 * change ends in `_notify`, which bumps `version` for `useSyncExternalStore`.
 */
export class AppController {
  readonly tokenStorage: SecureTokenStorage;
  private _preferences: PreferencesStore | null = null;
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _apiClient: ApiClient;
  private readonly _repository: VornRepository;
  private readonly _pushBridge: PushNotificationBridge;
  /** Fetched with its code when a player first signs in (the sign-in screen needs none of it). */
  private _reverbClient: VtReverbClient | null = null;
  private _reverbLoading: Promise<VtReverbClient | null> | null = null;
  private readonly _reverbClientOptions: VtReverbClientOptions | undefined;
  private _lifecycleWanted = false;
  private readonly _onStoredSession: (() => void) | undefined;
  private _disposed = false;
  private readonly _unsubscribers: Array<() => void> = [];
  private readonly _listeners = new Set<() => void>();

  private _version = 0;
  private _locale: AppLocale = 'ar';
  private _baseUrl: string = AppConfig.portalBaseUrl;
  private _user: AuthUser | null = null;
  private _isInitialized = false;
  private _isGuest = false;
  private _unreadCount = 0;
  private _mfaChallengeToken: string | null = null;
  private _mfaErrorCode: string | null = null;
  private _reverbConfig: ReverbConfig | null = null;
  private _realtimeState: ReverbConnectionState = ReverbConnectionState.offline;
  private _realtimeEvents: readonly ReverbEvent[] = [];
  private _isOnline: boolean;
  private _isRestoringSession = false;
  private _restoreAttempt = 0;
  private _restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private _restoreInFlight: Promise<void> | null = null;
  private _logoutInFlight: Promise<void> | null = null;
  private readonly _sessionRetryDelaysMs: readonly number[];
  private readonly _readOnline: () => boolean;

  constructor(tokenStorage: SecureTokenStorage, deps: AppControllerDeps = {}) {
    this.tokenStorage = tokenStorage;
    this._openPreferences = deps.openPreferences ?? openPreferences;
    this._apiClient = new ApiClient({
      tokenStorage,
      languageCode: this._locale,
      onUnauthorized: () => this._handleUnauthorized(),
      onMfaError: (code: string) => this._handleMfaError(code),
    });
    this._repository = new VornRepository(this._apiClient);
    this._pushBridge = new PushNotificationBridge();
    this._reverbClientOptions = deps.reverbClientOptions;
    this._onStoredSession = deps.onStoredSession;
    if (deps.createReverbClient) this._adoptReverbClient(deps.createReverbClient(this._apiClient));
    this._sessionRetryDelaysMs = deps.sessionRetryDelaysMs?.length ? deps.sessionRetryDelaysMs : SESSION_RETRY_DELAYS_MS;
    const connectivity = deps.connectivity ?? { isOnline, onChange: onConnectivityChange };
    this._readOnline = connectivity.isOnline;
    this._isOnline = connectivity.isOnline();
    this._unsubscribers.push(
      connectivity.onChange((online) => {
        if (online === this._isOnline) return;
        this._isOnline = online;
        this._notify();
        if (online) void this.retrySessionRestore();
      }),
      onLifecycleChange((state) => {
        if (state === 'resumed') void this.retrySessionRestore();
      }),
    );
  }

  // ---- observation ----

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /** Bumped on every notification. */
  get version(): number {
    return this._version;
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        debugLog('AppController listener failed: ', e);
      }
    }
  }

  // ---- fields ----

  get preferences(): PreferencesStore | null {
    return this._preferences;
  }
  get repository(): VornRepository {
    return this._repository;
  }
  get apiClient(): ApiClient {
    return this._apiClient;
  }
  /** The realtime client; null until a player first signed in (a guest never needs one). */
  get reverbClient(): VtReverbClient | null {
    return this._reverbClient;
  }
  get pushBridge(): PushNotificationBridge {
    return this._pushBridge;
  }
  get locale(): AppLocale {
    return this._locale;
  }
  get baseUrl(): string {
    return this._baseUrl;
  }
  get user(): AuthUser | null {
    return this._user;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isGuest(): boolean {
    return this._isGuest;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get mfaChallengeToken(): string | null {
    return this._mfaChallengeToken;
  }
  get mfaErrorCode(): string | null {
    return this._mfaErrorCode;
  }
  get reverbConfig(): ReverbConfig | null {
    return this._reverbConfig;
  }
  get realtimeState(): ReverbConnectionState {
    return this._realtimeState;
  }
  get realtimeEvents(): readonly ReverbEvent[] {
    return this._realtimeEvents;
  }
  get isArabic(): boolean {
    return this._locale === 'ar';
  }
  get requiresMfaChallenge(): boolean {
    return !!this._mfaChallengeToken;
  }
  /** The device reports a network. */
  get isOnline(): boolean {
    return this._isOnline;
  }
  /**
   * A token is stored but the portal could not be asked about it (offline, down, timed
   * out): the player is still signed in, and the session is restored once it answers.
   */
  get isRestoringSession(): boolean {
    return this._isRestoringSession;
  }

  // ---- start-up ----

  async initialize(): Promise<void> {
    this._lifecycleWanted = true;
    this._reverbClient?.attachLifecycle();
    if (!this._preferences) {
      try {
        this._preferences = await this._openPreferences();
      } catch (e) {
        // Without preferences the app still runs, in Arabic, and keeps no language choice.
        debugLog('Preferences unavailable: ', e);
      }
    }
    try {
      const stored = await this._preferences?.get(localePreferenceKey);
      if (stored === 'ar' || stored === 'en') {
        this._locale = stored;
        this._apiClient.updateLocale(stored);
      }
    } catch (e) {
      debugLog('Language preference unreadable: ', e);
    }
    this._baseUrl = AppConfig.portalBaseUrl;
    this._apiClient.updateBaseUrl();

    const token = await this.tokenStorage.readToken();
    if (token) {
      // The realtime client's code (and the first page's) is fetched while the profile is asked for.
      void this._realtimeClient();
      try {
        this._onStoredSession?.();
      } catch (e) {
        debugLog('Start-up hint failed: ', e);
      }
      try {
        const user = await this._repository.fetchMe();
        this._user = user;
        this._unreadCount = badgeOf(user);
        await this._ensureReverbConfigAndConnect();
      } catch (e) {
        // A refused token was already removed by the client: start signed out. Anything
        // else says nothing about the session, so keep it and try again.
        if (keepsStoredSession(e)) {
          this._isRestoringSession = true;
          this._scheduleSessionRestore();
        }
      }
    }
    // Read again: a change reported before the controller listened would be missed.
    this._isOnline = this._readOnline();
    this._isInitialized = true;
    this._notify();
  }

  /**
   * Asks the portal again for the stored session's profile, at once. Called by the
   * retry timer, when the network returns, when the app comes back to the foreground
   * and by the offline screen's retry button; overlapping calls share one request.
   */
  retrySessionRestore(): Promise<void> {
    if (!this._isRestoringSession) return Promise.resolve();
    if (!this._restoreInFlight) {
      this._clearRestoreTimer();
      this._restoreInFlight = this._restoreSession().finally(() => {
        this._restoreInFlight = null;
      });
    }
    return this._restoreInFlight;
  }

  private async _restoreSession(): Promise<void> {
    try {
      const user = await this._repository.fetchMe();
      if (!this._isRestoringSession) return;
      this._isRestoringSession = false;
      this._restoreAttempt = 0;
      this._user = user;
      this._unreadCount = badgeOf(user);
      this._notify();
      await this._ensureReverbConfigAndConnect();
    } catch (e) {
      if (!this._isRestoringSession) return;
      if (keepsStoredSession(e)) {
        this._scheduleSessionRestore();
      } else {
        this._stopSessionRestore();
        this._notify();
      }
    }
  }

  private _scheduleSessionRestore(): void {
    this._clearRestoreTimer();
    const delays = this._sessionRetryDelaysMs;
    const delay = delays[Math.min(this._restoreAttempt, delays.length - 1)];
    this._restoreAttempt++;
    this._restoreTimer = setTimeout(() => {
      this._restoreTimer = null;
      void this.retrySessionRestore();
    }, delay);
  }

  private _clearRestoreTimer(): void {
    if (this._restoreTimer !== null) clearTimeout(this._restoreTimer);
    this._restoreTimer = null;
  }

  private _stopSessionRestore(): void {
    this._clearRestoreTimer();
    this._isRestoringSession = false;
    this._restoreAttempt = 0;
  }

  // ---- session ----

  async login(login: string, password: string): Promise<boolean> {
    this._mfaErrorCode = null;
    const session = await this._repository.login(login, password);
    if (session.mfaRequired && session.mfaChallengeToken) {
      this._mfaChallengeToken = session.mfaChallengeToken;
      this._notify();
      return false;
    }
    this._mfaChallengeToken = null;
    await this._startSession(session.token, session.user);
    return true;
  }

  async register(
    email: string,
    password: string,
    passwordConfirmation: string,
    referralCode: string,
    username: string,
  ): Promise<void> {
    const session = await this._repository.register(email, password, passwordConfirmation, referralCode, username);
    await this._startSession(session.token, session.user);
  }

  async verifyMfa(code: string, useRecoveryCode: boolean): Promise<void> {
    const challenge = this._mfaChallengeToken;
    if (!challenge) throw new Error('No active MFA challenge.');
    const session = useRecoveryCode
      ? await this._repository.verifyMfa(challenge, null, code)
      : await this._repository.verifyMfa(challenge, code, null);
    this._mfaChallengeToken = null;
    this._mfaErrorCode = null;
    await this._startSession(session.token, session.user);
  }

  private async _startSession(token: string, user: AuthUser): Promise<void> {
    this._stopSessionRestore();
    await this.tokenStorage.writeToken(token);
    this._user = user;
    this._isGuest = false;
    this._unreadCount = badgeOf(user);
    // The screen changes at once; the channel comes up in the background.
    void this._ensureReverbConfigAndConnect().catch((e: unknown) => debugLog('Realtime start failed: ', e));
    this._notify();
  }

  cancelMfaChallenge(): void {
    this._mfaChallengeToken = null;
    this._mfaErrorCode = null;
    this._notify();
  }

  enterGuestMode(): void {
    this._isGuest = true;
    this._notify();
  }

  exitGuestModeToLogin(): void {
    this._isGuest = false;
    this._notify();
  }

  /**
   * Overlapping calls (a second tap while the portal is still revoking) share one sign-out:
   * a second one ending later would delete whatever token is stored by then, a new
   * session's too.
   */
  logout(): Promise<void> {
    this._logoutInFlight ??= this._logout().finally(() => {
      this._logoutInFlight = null;
    });
    return this._logoutInFlight;
  }

  private async _logout(): Promise<void> {
    this._stopSessionRestore();
    this._pushBridge.stopUnreadPolling();
    this._reverbClient?.disconnect();
    try {
      await this._repository.logout();
    } catch {
      // Signing out works offline.
    }
    await this.tokenStorage.deleteToken();
    this._user = null;
    this._isGuest = false;
    this._mfaChallengeToken = null;
    this._mfaErrorCode = null;
    this._unreadCount = 0;
    this._realtimeEvents = [];
    this._notify();
  }

  // ---- language ----

  async setLocale(locale: string): Promise<void> {
    const language: AppLocale = languageCodeOf(locale) === 'en' ? 'en' : 'ar';
    this._locale = language;
    this._apiClient.updateLocale(language);
    if (this._preferences) {
      try {
        await this._preferences.set(localePreferenceKey, language);
      } catch (e) {
        debugLog('Language preference not saved: ', e);
      }
    }
    this._notify();
  }

  async toggleLanguage(): Promise<void> {
    await this.setLocale(this.isArabic ? 'en' : 'ar');
  }

  // ---- badge and preferences ----

  async refreshUnreadBadges(): Promise<void> {
    if (!this._user) return;
    try {
      const user = await this._repository.fetchMe();
      // A sign-out (or another account) while the profile was loading wins: never bring the old one back.
      if (this._user?.id !== user.id) return;
      this._user = user;
      this._unreadCount = badgeOf(user);
      this._notify();
    } catch {
      // The badge keeps its last value.
    }
  }

  updateLocalNotificationPrefs(notifyEvents: boolean, notifyMessages: boolean, notifyOrders: boolean): void {
    if (!this._user) return;
    this._user = this._user.copyWith({ notifyEvents, notifyMessages, notifyOrders });
    this._notify();
  }

  // ---- realtime ----

  applyReverbConfig(config: ReverbConfig | null | undefined): void {
    if (!config) return;
    this._reverbConfig = config;
    this._reverbClient?.updateConfig(config);
  }

  _handleUnauthorized(): void {
    this._stopSessionRestore();
    this._pushBridge.stopUnreadPolling();
    this._reverbClient?.disconnect();
    this._user = null;
    this._unreadCount = 0;
    this._notify();
  }

  _handleMfaError(code: string): void {
    if (code === this._mfaErrorCode) return;
    this._mfaErrorCode = code;
    this._notify();
  }

  async _ensureReverbConfigAndConnect(): Promise<void> {
    if (!this._user) return;
    // Its code arrives while the settings are asked for.
    const client = this._realtimeClient();
    if (!this._reverbConfig) {
      try {
        const bootstrap = await this._repository.fetchBootstrap();
        if (bootstrap.reverb) {
          this._reverbConfig = bootstrap.reverb;
          this._reverbClient?.updateConfig(bootstrap.reverb);
        }
      } catch (e) {
        debugLog('Realtime settings not loaded: ', e);
      }
    }
    await client;
    this._connectRealtime();
  }

  _connectRealtime(): void {
    if (this._user) this._reverbClient?.subscribe(`private-user.${this._user.id}`);
  }

  /** The realtime client, fetched and built once (again after a failed fetch); null when it cannot be. */
  private _realtimeClient(): Promise<VtReverbClient | null> {
    if (this._reverbClient) return Promise.resolve(this._reverbClient);
    this._reverbLoading ??= import('../core/realtime/vtReverbClient').then(
      ({ VtReverbClient }) => {
        if (this._disposed) return null;
        // No notification of its own: its first state change (connecting) tells the screens.
        this._adoptReverbClient(new VtReverbClient(this._apiClient, this._reverbClientOptions));
        return this._reverbClient;
      },
      (e: unknown) => {
        this._reverbLoading = null;
        debugLog('Realtime client not loaded: ', e);
        return null;
      },
    );
    return this._reverbLoading;
  }

  private _adoptReverbClient(client: VtReverbClient): void {
    this._reverbClient = client;
    this._unsubscribers.push(
      client.states.subscribe((state) => {
        this._realtimeState = state;
        this._notify();
      }),
      client.events.subscribe((event) => this._handleReverbEvent(event)),
    );
    if (this._reverbConfig) client.updateConfig(this._reverbConfig);
    if (this._lifecycleWanted) client.attachLifecycle();
  }

  _handleReverbEvent(event: ReverbEvent): void {
    this._realtimeEvents = [event, ...this._realtimeEvents].slice(0, REALTIME_EVENT_LIMIT);
    if (BADGE_EVENT_TYPES.has(event.type)) {
      const count = event.payload['unread_count'];
      // Only a real integer sets the badge; the text "5" counts as missing.
      if (typeof count === 'number' && Number.isInteger(count)) this._unreadCount = count;
      else this._unreadCount += 1;
    }
    this._notify();
  }

  /** Tests only: the app itself keeps one controller for its whole life. */
  dispose(): void {
    this._stopSessionRestore();
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
    this._listeners.clear();
    this._disposed = true;
    this._reverbClient?.dispose();
  }
}
