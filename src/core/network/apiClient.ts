import { AppConfig } from '../config/appConfig';
import { transportRefusal } from '../config/transportSecurity';
import { debugLog } from '../debugLog';
import { platformFetch } from '../../platform/http';
import { JsonHelpers } from '../../data/models/jsonHelpers';
import type { JsonMap } from '../../data/models/jsonTypes';

/** What the client needs of the token storage (SecureTokenStorage satisfies it). */
export interface TokenStore {
  readToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

export interface ApiClientOptions {
  tokenStorage: TokenStore;
  languageCode: string;
  onUnauthorized: () => void;
  onMfaError: (code: string) => void;
  /** The head may take connectMs + receiveMs; receiveMs is also the longest silence within the body. */
  timeouts?: { connectMs?: number; receiveMs?: number };
  /** Local clock in milliseconds; tests inject one to step through the 401 debounce. */
  now?: () => number;
}

const DEFAULT_CONNECT_MS = 12_000;
const DEFAULT_RECEIVE_MS = 20_000;
const UNAUTHORIZED_DEBOUNCE_MS = 2_000;
const GENERIC_VALIDATION_MESSAGE = 'The given data was invalid.';
// Visible Latin-1, blank and tab: what a header value may carry.
const HEADER_VALUE = /^[\t\x20-\x7E\x80-\xFF]*$/;

/** The one error type of the portal layer; `message` is what the user is shown. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;
  readonly errors: Record<string, string[]>;
  readonly isNetworkError: boolean;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      code?: string | null;
      errors?: Record<string, string[]>;
      isNetworkError?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.code = options.code ?? null;
    this.errors = options.errors ?? {};
    this.isNetworkError = options.isNetworkError ?? false;
  }

  get isMfaEnrollmentRequired(): boolean {
    return this.code === 'mfa_enrollment_required';
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

type FailureKind = 'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse';

/** A failure of the HTTP layer, before it is mapped to an ApiException. */
class _TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | null = null,
    readonly data: unknown = null,
    cause?: unknown,
  ) {
    super(kind, { cause });
  }
}

interface _RequestSpec {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string>;
  json?: JsonMap;
  form?: FormData;
}

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Copies own entries into a fresh object; a "__proto__" field stays an ordinary key. */
function copyMap(value: object): JsonMap {
  return Object.fromEntries(
    value instanceof Map ? [...value].map(([k, v]) => [String(k), v]) : Object.entries(value),
  );
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const FALLBACKS = {
  timeout: {
    en: 'Connection to VornTalmar timed out. Please try again.',
    ar: 'انتهت مهلة الاتصال بخادم VornTalmar. يرجى المحاولة مرة أخرى.',
  },
  network: {
    en: 'Unable to reach VornTalmar server. Please check your internet connection.',
    ar: 'تعذر الاتصال بخادم VornTalmar. تحقق من اتصال الإنترنت.',
  },
  401: {
    en: 'Session expired. Please sign in again.',
    ar: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
  },
  403: {
    en: 'You do not have permission to perform this action.',
    ar: 'لا تملك الصلاحية لتنفيذ هذا الإجراء.',
  },
  404: { en: 'Requested resource was not found.', ar: 'العنصر المطلوب غير موجود.' },
  422: {
    en: 'Please check the entered information and try again.',
    ar: 'يرجى التحقق من البيانات المدخلة والمحاولة مجدداً.',
  },
  429: {
    en: 'Too many requests. Please wait a moment and try again.',
    ar: 'محاولات كثيرة متتالية. يرجى الانتظار قليلاً ثم المحاولة.',
  },
  client: {
    en: 'Unable to complete the request. Please try again.',
    ar: 'تعذر إتمام الطلب. يرجى المحاولة مجدداً.',
  },
  server: {
    en: 'Service is temporarily unavailable. Please try again shortly.',
    ar: 'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.',
  },
  insecure: {
    en: 'This app connects to VornTalmar only over a secure (https) connection; the configured server address is not secure.',
    ar: 'يتصل التطبيق بخادم VornTalmar عبر اتصال آمن (https) فقط، وعنوان الخادم المضبوط غير آمن.',
  },
} as const;

/** The `code` of the refusal of a portal address that is not https in a release build. */
export const INSECURE_TRANSPORT_CODE = 'insecure_transport';

/** The only road to the portal's JSON API. */
export class ApiClient {
  baseUrl: string;
  languageCode: string;
  lastUnauthorizedAt: number | null = null;

  private readonly _tokenStorage: TokenStore;
  private readonly _onUnauthorized: () => void;
  private readonly _onMfaError: (code: string) => void;
  private readonly _connectMs: number;
  private readonly _receiveMs: number;
  private readonly _now: () => number;

  constructor(options: ApiClientOptions) {
    this._tokenStorage = options.tokenStorage;
    this._onUnauthorized = options.onUnauthorized;
    this._onMfaError = options.onMfaError;
    this._connectMs = options.timeouts?.connectMs ?? DEFAULT_CONNECT_MS;
    this._receiveMs = options.timeouts?.receiveMs ?? DEFAULT_RECEIVE_MS;
    this._now = options.now ?? (() => Date.now());
    this.languageCode = options.languageCode === 'en' ? 'en' : 'ar';
    this.baseUrl = ApiClient._normalizeBaseUrl(AppConfig.portalBaseUrl);
  }

  static _normalizeBaseUrl(url: string): string {
    const trimmed = url.trim();
    if (!trimmed) return AppConfig.portalBaseUrl;
    return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  }

  updateLocale(code: string): void {
    this.languageCode = code === 'en' ? 'en' : 'ar';
  }

  updateBaseUrl(): void {
    this.baseUrl = ApiClient._normalizeBaseUrl(AppConfig.portalBaseUrl);
  }

  getJson(path: string, queryParameters?: Record<string, string>): Promise<JsonMap> {
    return this._request({ method: 'GET', path, query: queryParameters });
  }

  postJson(path: string, body?: JsonMap): Promise<JsonMap> {
    return this._request({ method: 'POST', path, json: body ?? {} });
  }

  putJson(path: string, body?: JsonMap): Promise<JsonMap> {
    return this._request({ method: 'PUT', path, json: body });
  }

  postMultipart(path: string, form: FormData): Promise<JsonMap> {
    return this._request({ method: 'POST', path, form });
  }

  async _request(spec: _RequestSpec): Promise<JsonMap> {
    try {
      return ApiClient._shapeBody(await this._send(spec));
    } catch (failure) {
      if (failure instanceof _TransportFailure) throw this._mapTransportException(failure);
      throw failure;
    }
  }

  /** Builds the request (the interceptor's request step), sends it and decodes the body. */
  private async _send(spec: _RequestSpec): Promise<unknown> {
    let url: URL;
    try {
      // The path is always joined to the portal origin, so the bearer token never leaves it.
      url = new URL(this.baseUrl + (spec.path.startsWith('/') ? spec.path : `/${spec.path}`));
    } catch (cause) {
      throw new _TransportFailure('connectionError', null, null, cause);
    }
    for (const [key, value] of Object.entries(spec.query ?? {}))
      url.searchParams.append(key, value);
    // Checked before the token is read: nothing leaves for an address this build refuses.
    const refusal = transportRefusal(url, 'portal');
    if (refusal) {
      debugLog(`ApiClient: ${refusal}`);
      throw new ApiException(FALLBACKS.insecure[this.languageCode === 'ar' ? 'ar' : 'en'], { code: INSECURE_TRANSPORT_CODE });
    }

    const headers = new Headers({
      Accept: 'application/json',
      'Accept-Language': this.languageCode,
    });
    let body: BodyInit | undefined;
    if (spec.form) {
      // fetch writes "multipart/form-data; boundary=…" itself.
      body = spec.form;
    } else {
      headers.set('Content-Type', 'application/json');
      if (spec.json !== undefined) body = JSON.stringify(spec.json);
    }
    const token = await this._tokenStorage.readToken();
    // A token that cannot be a header value would make every request throw, sign-in included;
    // sent without it, the portal's 401 clears it instead.
    const sentToken = typeof token === 'string' && token.length > 0 && HEADER_VALUE.test(token);
    if (sentToken) headers.set('Authorization', `Bearer ${token}`);

    const controller = new AbortController();
    let response: Response;
    let text: string;
    try {
      // The head may take the connect and the receive limits together (a portal that thinks
      // for 15 s still answers); the receive limit then bounds each silence in the body.
      response = await withDeadline(
        // no-store: portal answers (profiles, orders, messages) are never written to the HTTP cache.
        platformFetch(url, { method: spec.method, headers, body, signal: controller.signal, cache: 'no-store' }),
        this._connectMs + this._receiveMs,
        controller,
        'connectTimeout',
      );
      // Malformed UTF-8 is replaced, not fatal.
      text = new TextDecoder().decode(await readBody(response, this._receiveMs, controller));
    } catch (cause) {
      throw cause instanceof _TransportFailure
        ? cause
        : new _TransportFailure('connectionError', null, null, cause);
    }

    const trimmed = text.trim();
    const decoded = trimmed ? parseJsonOrUndefined(trimmed) : undefined;
    if (response.ok) return decoded;

    await this._onErrorAnswer(response.status, sentToken, text, token ?? null);
    throw new _TransportFailure('badResponse', response.status, decoded ?? text);
  }

  /** The interceptor's error step: session expiry and second-factor demands. */
  private async _onErrorAnswer(status: number, sentToken: boolean, data: unknown, tokenAtSend: string | null): Promise<void> {
    if (status === 401) {
      // A late answer to a request of an earlier session (a sign-out and a new sign-in since)
      // speaks of a token that is gone: it must not end the new session.
      let stored: string | null;
      try {
        stored = (await this._tokenStorage.readToken()) ?? null;
      } catch {
        stored = null;
      }
      if (stored !== tokenAtSend) return;
      try {
        await this._tokenStorage.deleteToken();
      } catch (e) {
        debugLog('ApiClient token delete after 401 failed: ', e);
      }
      if (sentToken) this._triggerDebouncedUnauthorized();
    } else if (status === 403) {
      const code = ApiClient._extractErrorCode(data);
      if (code === 'mfa_enrollment_required' || code === 'mfa_required') {
        try {
          this._onMfaError(code);
        } catch (e) {
          debugLog('ApiClient MFA callback failed: ', e);
        }
      }
    }
  }

  _triggerDebouncedUnauthorized(): void {
    const now = this._now();
    if (
      this.lastUnauthorizedAt !== null &&
      now - this.lastUnauthorizedAt < UNAUTHORIZED_DEBOUNCE_MS
    )
      return;
    this.lastUnauthorizedAt = now;
    try {
      this._onUnauthorized();
    } catch (e) {
      debugLog('ApiClient unauthorized callback failed: ', e);
    }
  }

  /** Success bodies: an object as is, a list as {"data": list}, anything else as {}. */
  private static _shapeBody(decoded: unknown): JsonMap {
    if (Array.isArray(decoded)) return { data: decoded };
    return isJsonObject(decoded) ? decoded : {};
  }

  _mapTransportException(failure: _TransportFailure): ApiException {
    if (failure.kind === 'connectTimeout' || failure.kind === 'receiveTimeout') {
      return new ApiException(this._localizedFallback(null, false, true), { isNetworkError: true });
    }
    if (failure.kind === 'connectionError') {
      return new ApiException(this._localizedFallback(null, true), { isNetworkError: true });
    }
    const body = ApiClient._decodeBodyAsMap(failure.data);
    let message: string | null = null;
    let code: string | null = null;
    const errors: Record<string, string[]> = {};
    if (body) {
      code = typeof body.code === 'string' && body.code.length > 0 ? body.code : null;
      message = nonBlankTrimmed(body.message) ?? nonBlankTrimmed(body.error);
      if (isJsonObject(body.errors)) {
        for (const [field, value] of Object.entries(body.errors)) {
          if (value === null || value === undefined) continue;
          const texts = Array.isArray(value)
            ? value.map((v) => JsonHelpers.asString(v, 'null'))
            : [JsonHelpers.asString(value)];
          Object.defineProperty(errors, field, {
            value: texts,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
      }
      const first = Object.values(errors)[0];
      if (
        first &&
        (message === null || message === GENERIC_VALIDATION_MESSAGE) &&
        first.length > 0
      ) {
        message = first[0];
      }
    }
    if (!message) message = this._localizedFallback(failure.status);
    return new ApiException(message, {
      statusCode: failure.status,
      code,
      errors,
      isNetworkError: false,
    });
  }

  static _decodeBodyAsMap(data: unknown): JsonMap | null {
    if (data instanceof Map) return copyMap(data);
    if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
      if (data.byteLength === 0) return null;
      const decoded = parseJsonOrUndefined(new TextDecoder().decode(data));
      return isJsonObject(decoded) ? copyMap(decoded) : null;
    }
    if (isJsonObject(data)) return data;
    if (typeof data === 'string' && data.trim().startsWith('{')) {
      const decoded = parseJsonOrUndefined(data);
      return isJsonObject(decoded) ? copyMap(decoded) : null;
    }
    return null;
  }

  static _extractErrorCode(data: unknown): string | null {
    const code = ApiClient._decodeBodyAsMap(data)?.code;
    return typeof code === 'string' && code.length > 0 ? code : null;
  }

  _localizedFallback(statusCode: number | null, isNetwork = false, isTimeout = false): string {
    const lang = this.languageCode === 'ar' ? 'ar' : 'en';
    if (isTimeout) return FALLBACKS.timeout[lang];
    if (isNetwork) return FALLBACKS.network[lang];
    switch (statusCode) {
      case 401:
      case 403:
      case 404:
      case 422:
      case 429:
        return FALLBACKS[statusCode][lang];
    }
    return statusCode === null || statusCode < 500
      ? FALLBACKS.client[lang]
      : FALLBACKS.server[lang];
  }
}

/**
 * Settles with `work` or fails with a time-out after `ms`, aborting the request. The race
 * keeps the time-out even where a platform fetch ignores the abort signal.
 */
/**
 * The body, chunk by chunk, each within `idleMs` of the one before (a slow but steady
 * download goes on; a silent one times out).
 */
async function readBody(response: Response, idleMs: number, controller: AbortController): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await withDeadline(response.arrayBuffer(), idleMs, controller, 'receiveTimeout'));
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await withDeadline(reader.read(), idleMs, controller, 'receiveTimeout');
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  kind: 'connectTimeout' | 'receiveTimeout',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new _TransportFailure(kind));
      controller.abort();
    }, ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}
