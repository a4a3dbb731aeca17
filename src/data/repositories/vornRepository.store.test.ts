/*
 * Checks what the catalog, order, coupon and payment proof calls send and how their answers are
 * read. The recording server keeps each request, so a test registers an answer, makes the call and
 * then inspects the query, the JSON keys or the raw multipart bytes. The client language is
 * Arabic, which is why the catalog is asked for with lang=ar and the fallback text below is
 * Arabic.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/apiClient';
import { setUpRecordingPortal } from './recordingPortal';

// The store calls' exact requests, against a server that records them.
describe('store calls over HTTP', () => {
  const portal = setUpRecordingPortal('ar');
  const { last, bodyOf } = portal;

  it('asks for the catalog in the client language and reads it', async () => {
    portal.server.json('/api/v1/store/products', 200, { data: { products: [{ id: 3, price_usd: 1 }], checkout_options: { usd_to_egp_rate: 49 } } });
    const catalog = await portal.repo.fetchStoreCatalog();
    expect(last('/api/v1/store/products').url.search).toBe('?lang=ar');
    // The product has no price in EGP, so it is derived from the rate: 1 USD at 49 gives 49.
    expect(catalog.products.map((p) => [p.id, p.priceEgp])).toEqual([[3, 49]]);
  });

  it('writes the order body keys in order, trimmed, leaving out empty values', async () => {
    // The order's own checkout_url is null, so the one beside data is taken instead.
    portal.server.json('/api/v1/portal/orders', 201, { data: { order: { id: 8, checkout_url: null } }, checkout_url: 'https://pay.test/8' });
    // The coupon is passed before the idempotency key, but the body writes the key first.
    const order = await portal.repo.createPlayerOrder(4, 1000001, 2, 'paymob_wallet', ' vorn10 ', ' 3f2c-key ', ' 01012345678 ');
    expect(Object.entries(bodyOf('/api/v1/portal/orders'))).toEqual([
      ['product_id', 4],
      ['character_uid', 1000001],
      ['quantity', 2],
      ['payment_method', 'paymob_wallet'],
      ['terminal_type', 'APP'],
      ['checkout_idempotency_key', '3f2c-key'],
      ['coupon_code', 'VORN10'],
      ['billing_phone', '01012345678'],
    ]);
    expect(order).toMatchObject({ id: 8, checkoutUrl: 'https://pay.test/8' });

    // A blank coupon, a blank key and a null phone drop their keys from the body altogether,
    // rather than sending empty strings or null.
    await portal.repo.createPlayerOrder(4, 1, 1, 'instapay', '   ', '  ', null);
    expect(Object.keys(bodyOf('/api/v1/portal/orders'))).toEqual(['product_id', 'character_uid', 'quantity', 'payment_method', 'terminal_type']);
  });

  it('previews a coupon with its code trimmed and upper-cased', async () => {
    portal.server.json('/api/v1/store/coupon-preview', 200, { data: { code: 'VORN10', discount_percent: 10, original_usd: 20, final_usd: 18 } });
    const preview = await portal.repo.previewCoupon('  vorn10 ', 7, 3);
    expect(Object.entries(bodyOf('/api/v1/store/coupon-preview'))).toEqual([
      ['code', 'VORN10'],
      ['product_id', 7],
      ['quantity', 3],
    ]);
    // Amounts are in hundredths: 18 USD becomes 1800, and the discount is 20 - 18 = 2, so 200.
    expect(preview).toMatchObject({ discountType: 'percent', totalMinor: 1800, discountMinor: 200 });
  });

  it('sends the proof form: the two texts always, the picture only when there is one, typed by its name', async () => {
    portal.server.json('/api/v1/portal/orders/12/offline-proof', 200, {});
    expect(await portal.repo.submitOfflineProof(12, ' ref ', ' me ')).toBe('تم إرسال إيصال الدفع للمراجعة.');
    // latin1 maps each byte to one character, so a form holding binary picture data can still be
    // searched as text.
    const bare = last('/api/v1/portal/orders/12/offline-proof').body.toString('latin1');
    // The leading blank in the pattern keeps filename="..." from matching.
    expect(bare.match(/ name="([^"]+)"/g)).toEqual([' name="provider_reference"', ' name="sender_handle"']);
    expect(bare).toContain('\r\n\r\nref\r\n');

    portal.server.json('/api/v1/portal/orders/12/offline-proof', 200, { message: 'Got it.' });
    const image = { name: 'receipt.png', type: 'image/jpeg', blob: new Blob([new Uint8Array([1, 2, 3])]) };
    expect(await portal.repo.submitOfflineProof(12, '', '', image)).toBe('Got it.');
    const full = last('/api/v1/portal/orders/12/offline-proof').body.toString('latin1');
    expect(full.match(/ name="([^"]+)"/g)).toEqual([' name="provider_reference"', ' name="sender_handle"', ' name="receipt_image"']);
    // The .png name outweighs the image/jpeg given with the picture.
    expect(full).toContain('filename="receipt.png"\r\nContent-Type: image/png');
  });

  it('lists orders from "orders" or "data" and passes refusals on unchanged', async () => {
    portal.server.json('/api/v1/portal/orders', 200, { data: { orders: [{ id: 1 }, 'junk', { id: 2 }] } });
    // Neither order has a number of its own, so it is built from the id; the 'junk' entry is
    // skipped.
    expect((await portal.repo.fetchPlayerOrders()).map((o) => o.orderNumber)).toEqual(['#1', '#2']);
    portal.server.json('/api/v1/store/coupon-preview', 422, { message: 'The given data was invalid.', errors: { code: ['كود الخصم غير صالح.'] } });
    const error = await portal.repo.previewCoupon('x', 1, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'كود الخصم غير صالح.', statusCode: 422 });
  });
});
