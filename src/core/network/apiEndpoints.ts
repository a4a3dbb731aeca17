/**
 * Paths that carry an identifier. Numbers go in decimal; free text is encoded as one
 * path component, so a slash or blank in a name can never reach another route.
 */

function decimal(id: number): string {
  // Ids come from asInt; anything else is cut to an integer rather than written as "1.5" or "1e+21".
  const n = Math.trunc(Number(id));
  return Number.isFinite(n) ? BigInt(n).toString() : '0';
}

// A lone surrogate (half an emoji) makes encodeURIComponent throw; it goes out as U+FFFD,
// as any UTF-8 encoder writes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function component(text: string): string {
  const encoded = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  // "." and ".." survive encoding (even as %2E) and would be folded by the URL parser into
  // a parent route; refuse them instead of sending the request somewhere else.
  if (encoded === '.' || encoded === '..') throw new RangeError(`Unsafe path segment: ${encoded}`);
  return encoded;
}

export const ApiEndpoints = {
  portalReferralClaim: (id: number): string => `/api/v1/portal/referrals/${decimal(id)}/claim`,
  portalReferralTierClaim: (id: number): string => `/api/v1/portal/referrals/tiers/${decimal(id)}/claim`,
  portalVoteClaim: (routeKey: string): string => `/api/v1/portal/votes/${component(routeKey)}/claim`,
  portalSocialSubmit: (id: number): string => `/api/v1/portal/social/${decimal(id)}/submit`,
  armory: (name: string): string => `/api/v1/armory/${component(name.trim())}`,
  portalInboxShow: (id: number): string => `/api/v1/portal/inbox/${decimal(id)}`,
  portalInboxReply: (id: number): string => `/api/v1/portal/inbox/${decimal(id)}/reply`,
  portalTicketReply: (id: number): string => `/api/v1/portal/tickets/${decimal(id)}/reply`,
  portalOrderOfflineProof: (id: number): string => `/api/v1/portal/orders/${decimal(id)}/offline-proof`,
} as const;
