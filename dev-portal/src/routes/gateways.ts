/*
 * Lets an order be paid or cancelled from a plain HTML page: the GET route shows the order with
 * two form buttons, and the two POST routes act on it and show the outcome. Each route first
 * resolves its address through the same lookup, which expires overdue orders before reading and
 * leads to one 404 page for whatever it rejects. The store functions make the status change, and
 * the POST routes read the order again afterwards so that the summary shows its new state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PortalContext } from '../context';
import { productById } from '../db/storeCatalog';
import { GATEWAY_PATHS, PENDING_STATUSES, chargedTotal, gatewayKindOf, orderByToken, type OrderRow } from '../db/storeOrders';
import { cancelOrderPayment, type StoreControl } from '../storeControl';
import { EXPIRED, expireOverdueOrders, orderHoldMs } from '../db/orderHold';

/**
 * Looked up by the gateway part of the address. A path added to GATEWAY_PATHS needs an entry here,
 * or the title is undefined and escaping it throws.
 */
const TITLES: Record<string, string> = { paymob: 'Paymob Checkout', kashier: 'Kashier Checkout', binance: 'Binance Pay' };

/**
 * One pass replaces each character once, so the & of an inserted entity is not escaped again:
 * "<b>" becomes "&lt;b&gt;". The map has a key for each character the pattern can match, which is
 * why the lookup cannot miss.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body is inserted as it comes, so callers must escape the
 * stored text they put into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    // A payment page runs no script and posts only to itself.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#101418;color:#f3f3f3;margin:0;padding:24px;display:flex;justify-content:center}
main{max-width:420px;width:100%;background:#1b2128;border-radius:16px;padding:24px}h1{font-size:22px;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#a8b0b8}dd{margin:0}
.actions{display:flex;gap:12px;margin-top:20px}button{flex:1;font-size:16px;padding:12px;border-radius:10px;border:0;cursor:pointer}
.pay{background:#22a06b;color:#fff}.cancel{background:#3a4550;color:#fff}p.note{color:#c9d1d9}</style></head>
<body><main>${body}</main></body></html>`);
}

function summary(ctx: PortalContext, order: OrderRow): string {
  const product = productById(ctx.db, order.product_id);
  const data = product ? (JSON.parse(product.data) as Record<string, unknown>) : {};
  // `??` passes over null and missing names only, so an empty name_en is shown as empty. "Package"
  // also covers a product that is no longer found, because `data` is then an empty object.
  const name = String(data.name_en ?? data.title_en ?? data.name ?? 'Package');
  return `<dl><dt>Order</dt><dd>${escapeHtml(order.order_number)}</dd><dt>Item</dt><dd>${escapeHtml(name)} × ${order.quantity}</dd>
<dt>Amount</dt><dd data-testid="gateway_amount">${escapeHtml(chargedTotal(order))}</dd><dt>Status</dt><dd data-testid="gateway_status">${escapeHtml(order.status)}</dd></dl>`;
}

/**
 * Stand-ins for the hosted payment pages of Paymob, Kashier and Binance Pay. The random token
 * in the address is the only key, as with a real gateway's session link. Pay marks the order
 * paid (and pushes "order.paid"); Cancel ends the payment.
 */
export function registerGatewayPages(app: FastifyInstance, ctx: PortalContext, control: StoreControl): void {
  type Params = { gateway: string; token: string };
  // Returns null for each kind of mismatch, so a malformed token, an unknown one and a wrong
  // gateway all get the same page.
  const find = (params: Params): OrderRow | null => {
    // Exactly 48 lowercase hex digits are accepted, before the database is touched. This is also
    // what lets the page put the token into its form addresses without escaping.
    if (!/^[0-9a-f]{48}$/.test(params.token)) return null;
    // A session lives as long as its order's hold: an expired one takes no payment.
    expireOverdueOrders(ctx.db, ctx.now(), orderHoldMs(ctx.settings));
    // The order is read after the expiry step, so its status already reflects a hold that has just
    // run out.
    const order = orderByToken(ctx.db, params.token);
    if (!order) return null;
    const kind = gatewayKindOf(order);
    // The order's own kind must agree with the address: a token used under another gateway's path
    // finds nothing. The first two checks drop the kinds that have no page here.
    return kind !== 'offline' && kind !== 'paymob_kiosk' && GATEWAY_PATHS[kind] === params.gateway ? order : null;
  };
  const notFoundPage = (reply: FastifyReply) => page(reply, 404, 'Not found', '<h1>Payment session not found</h1>');
  const waiting = (order: OrderRow) => (PENDING_STATUSES as readonly string[]).includes(order.status);

  app.get<{ Params: Params }>('/dev/gateway/:gateway/:token', async (request, reply) => {
    const order = find(request.params);
    if (!order) return notFoundPage(reply);
    const title = TITLES[request.params.gateway];
    // The form addresses are relative to the last slash of the page address, so they must repeat
    // the token. On /dev/gateway/x/TOKEN, "TOKEN/pay" leads to /dev/gateway/x/TOKEN/pay, while a
    // bare "pay" would lose the token.
    const actions = waiting(order)
      ? `<form class="actions" method="post"><button class="pay" data-testid="gateway_pay" formaction="${request.params.token}/pay">Pay ${escapeHtml(chargedTotal(order))}</button>
<button class="cancel" data-testid="gateway_cancel" formaction="${request.params.token}/cancel">Cancel</button></form>`
      : `<p class="note">${order.status === EXPIRED ? 'This payment session has expired.' : 'This payment session is closed.'}</p>`;
    return page(reply, 200, title, `<h1>${escapeHtml(title)}</h1>${summary(ctx, order)}${actions}`);
  });

  // Nothing is awaited between the lookup and the payment, so no other request in this process can
  // change the order in between. Posting again finds an order that is no longer waiting and
  // changes nothing.
  app.post<{ Params: Params }>('/dev/gateway/:gateway/:token/pay', async (request, reply) => {
    const order = find(request.params);
    if (!order) return notFoundPage(reply);
    // The gateway refuses to charge an expired session; only a waiting order is paid here.
    const result = waiting(order) ? control.markOrderPaid(order.id) : { changed: false };
    // `order` still holds the row from before the payment, so `changed` is tested first; the old
    // status only explains why nothing happened.
    const text = result.changed
      ? 'Payment successful. You can return to the app.'
      : order.status === EXPIRED
        ? 'This payment session has expired. No payment was taken.'
        : 'This order is no longer awaiting payment.';
    // The page answers 200 even when no payment was taken, and the text carries the outcome. The
    // second read cannot be null because `find` has just found this token.
    return page(reply, 200, 'Payment', `<h1 data-testid="gateway_result">${escapeHtml(text)}</h1>${summary(ctx, orderByToken(ctx.db, request.params.token)!)}`);
  });

  app.post<{ Params: Params }>('/dev/gateway/:gateway/:token/cancel', async (request, reply) => {
    const order = find(request.params);
    if (!order) return notFoundPage(reply);
    // The status is not tested here as it is for paying; the return value of cancelOrderPayment
    // alone picks the text.
    const changed = cancelOrderPayment(ctx, order.id);
    const text = changed ? 'Payment cancelled. You can return to the app.' : 'This order is no longer awaiting payment.';
    return page(reply, 200, 'Payment', `<h1 data-testid="gateway_result">${escapeHtml(text)}</h1>${summary(ctx, orderByToken(ctx.db, request.params.token)!)}`);
  });
}
