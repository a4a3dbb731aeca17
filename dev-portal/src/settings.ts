/** Dev portal settings: environment first, dev defaults second. Nothing secret is hard-wired in logic. */
export interface PortalSettings {
  reverbAppKey: string;
  reverbAppSecret: string;
  reverbAppId: string;
  /** Seconds of silence before the server pings a socket (Pusher "activity_timeout"). */
  activityTimeoutSeconds: number;
  /** bcrypt cost; tests lower it so each temporary database seeds quickly. */
  bcryptRounds: number;
  /** New accounts one address may register in 10 minutes. */
  registrationsPerAddress: number;
  /** How long a bearer token lives after sign-in. */
  tokenLifetimeDays: number;
  /** How long an unpaid order holds its units before it expires. */
  orderHoldMinutes: number;
  /** New orders one account, and one client address, may place in 10 minutes. */
  ordersPerAccount: number;
  ordersPerAddress: number;
  /** Caps that bound what one client can hold on the realtime server. */
  maxChannelsPerSocket: number;
  maxConnectionsPerAddress: number;
  /** Browser origins allowed to call the API across origins (the app's dev server). */
  corsOrigins: string[];
}

/** The app dev server's origins: `npm start` runs it on APP_PORT (default 5173). */
const appOrigins = (appPort: string | undefined) => {
  const port = /^\d{1,5}$/.test(appPort ?? '') ? appPort : '5173';
  return `http://127.0.0.1:${port},http://localhost:${port}`;
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env): PortalSettings {
  const int = (value: string | undefined, fallback: number) => {
    const n = Number.parseInt(value ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : fallback;
  };
  return {
    reverbAppKey: env.REVERB_APP_KEY || 'vorn-dev-key',
    reverbAppSecret: env.REVERB_APP_SECRET || 'vorn-dev-secret',
    reverbAppId: env.REVERB_APP_ID || 'vorn-dev',
    activityTimeoutSeconds: int(env.REVERB_ACTIVITY_TIMEOUT, 30),
    bcryptRounds: int(env.PORTAL_BCRYPT_ROUNDS, 10),
    registrationsPerAddress: int(env.PORTAL_REGISTRATIONS_PER_ADDRESS, 10),
    tokenLifetimeDays: int(env.PORTAL_TOKEN_LIFETIME_DAYS, 14),
    orderHoldMinutes: int(env.PORTAL_ORDER_HOLD_MINUTES, 30),
    ordersPerAccount: int(env.PORTAL_ORDERS_PER_ACCOUNT, 10),
    ordersPerAddress: int(env.PORTAL_ORDERS_PER_ADDRESS, 30),
    maxChannelsPerSocket: int(env.REVERB_MAX_CHANNELS_PER_SOCKET, 100),
    maxConnectionsPerAddress: int(env.REVERB_MAX_CONNECTIONS_PER_ADDRESS, 50),
    corsOrigins: (env.PORTAL_CORS_ORIGINS || appOrigins(env.APP_PORT))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
