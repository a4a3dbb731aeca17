/**
 * The controller's stop switch for unread polling. Nothing in this app starts polling
 * (realtime events keep the badge), but sign-out and session expiry still stop it.
 */
export class PushNotificationBridge {
  private _unreadPolling: ReturnType<typeof setInterval> | null = null;

  get isPolling(): boolean {
    return this._unreadPolling !== null;
  }

  stopUnreadPolling(): void {
    if (this._unreadPolling !== null) clearInterval(this._unreadPolling);
    this._unreadPolling = null;
  }
}
