/** The realtime channel's connection state (apart from the client, which comes with the shell's code). */
export const ReverbConnectionState = {
  offline: 'offline',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type ReverbConnectionState = (typeof ReverbConnectionState)[keyof typeof ReverbConnectionState];
