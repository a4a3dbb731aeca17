/** Loopback checks shared by the dev controls and the realtime socket. */

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined | null): boolean {
  if (!address) return false;
  const a = address.trim().toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  const parts = v4.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * True when a Host header names this machine: localhost, 127.0.0.0/8 or [::1], with an optional
 * port. A DNS-rebinding page reaches loopback under its own name, so it never passes, even when
 * its Origin equals its Host.
 */
export function isLoopbackHost(host: string | undefined | null): boolean {
  if (typeof host !== 'string') return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase();
  if (match[3] !== undefined && Number(match[3]) > 65535) return false;
  if (match[1] !== undefined) return isLoopbackAddress(name);
  return name === 'localhost' || (/^[\d.]+$/.test(name) && isLoopbackAddress(name));
}
