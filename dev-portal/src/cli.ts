/**
 * `npm run portal:control -- <command> [--flags]`: drives a running dev portal through its
 * loopback-only /dev/control endpoints.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

/**
 * Not printed on its own: request() throws this text for an unknown command and the main block
 * throws it for --help, so both reach the catch at the bottom, which writes it to stderr and sets
 * exit code 2.
 */
const usage = `Usage: npm run portal:control -- <command> [options]

  push-event   --user <name|email|id> --type <inbox.message|ticket.replied|order.paid> [--payload '<json>']
  staff-message --user <name|email|id> [--thread N] [--subject text] [--body text] [--sender name] [--role gm]
  answer-ticket --user <name|email|id> [--ticket N] [--body text] [--status answered|closed]
  flush-replies  (the scripted staff answers now, without their delay)
  counts       --user <name|email|id> [--unread N] [--open-tickets N]
  maintenance  on|off
  bootstrap    --file <content.json>   (keys: banners, news, events, rare_drops, status)
  bootstrap-patch --file <patch.json> | --clear
  bootstrap-reset
  fail         --path /api/v1/bootstrap [--status 500] [--times 1] [--method GET]
  clear-failures                         (also disarms the faults below)
  fault        --path /api/v1/store/products --kind 500|html|empty|truncated|stall|drop [--times 1] [--method GET] [--status 502]
  release-stalls                         (the stalled requests get their answers now)
  clear-faults
  faults                                 (armed faults, stalled requests, hits so far)
  order-paid   --order <id|VT-000012>   (pushes "order.paid" to the buyer)
  order-failed --order <id|VT-000012>
  order-expired --order <id|VT-000012>  (ends an unpaid order's hold now; its units come back)
  checkout-form gateways|flat
  store-reset
  status
  proofs                                  (social mission proofs waiting for review)
  review-proof --id N --approve|--reject [--note '<text>']
  vote         --user <name|email|id> --site <slug|id>   (an outside vote, as the site reports it)
  rewards-reset

  The portal address is http://127.0.0.1:$PORTAL_PORT (default 8000), or --url.`;

/**
 * Parsing is strict by default, so an undeclared flag, or a text flag without its value, throws
 * here before a command is looked at. Flags with a value arrive as text; request() turns the
 * numeric ones into numbers where it builds the body.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    url: { type: 'string' },
    user: { type: 'string' },
    type: { type: 'string' },
    payload: { type: 'string' },
    unread: { type: 'string' },
    thread: { type: 'string' },
    ticket: { type: 'string' },
    subject: { type: 'string' },
    body: { type: 'string' },
    sender: { type: 'string' },
    role: { type: 'string' },
    'open-tickets': { type: 'string' },
    file: { type: 'string' },
    clear: { type: 'boolean' },
    path: { type: 'string' },
    status: { type: 'string' },
    times: { type: 'string' },
    method: { type: 'string' },
    kind: { type: 'string' },
    order: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
    id: { type: 'string' },
    approve: { type: 'boolean' },
    reject: { type: 'boolean' },
    note: { type: 'string' },
    site: { type: 'string' },
  },
});

/**
 * --url replaces the whole origin, scheme included, while the /dev/control part is added at the
 * fetch. The port uses || rather than ??, so a PORTAL_PORT that is set but empty also falls back
 * to 8000.
 */
const base = values.url ?? `http://127.0.0.1:${process.env.PORTAL_PORT || '8000'}`;
/**
 * An absent flag must stay undefined: JSON.stringify then drops the key, and the portal can tell
 * "not given" from a number. With --unread 0 the body carries 0; without the flag it has no such
 * key. Text that is no number becomes NaN, which JSON writes as null.
 */
const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
const json = (text: string) => JSON.parse(text) as Record<string, unknown>;
/**
 * A function rather than a value, so the file is read only by the commands that need it and the
 * others run without --file.
 */
const file = () => {
  if (!values.file) throw new Error('--file is required');
  return json(readFileSync(values.file, 'utf8'));
};

/**
 * Maps the command to a path below /dev/control/ and a body. The body also picks the HTTP method:
 * undefined means GET, while anything else, even {}, means POST. A command that changes something
 * but needs no input must therefore return {} and not undefined. Bad arguments throw here, before
 * anything is sent.
 */
function request(): [string, unknown] {
  const [command, arg] = positionals;
  switch (command) {
    case 'push-event':
      return ['push-event', { user: values.user, type: values.type, payload: values.payload ? json(values.payload) : undefined }];
    case 'staff-message':
      return [
        'staff-message',
        { user: values.user, thread_id: num(values.thread), subject: values.subject, body: values.body, sender_name: values.sender, sender_role: values.role },
      ];
    case 'answer-ticket':
      return ['answer-ticket', { user: values.user, ticket_id: num(values.ticket), body: values.body, status: values.status }];
    case 'flush-replies':
      return ['staff-replies/flush', {}];
    case 'counts':
      return ['counts', { user: values.user, unread: num(values.unread), open_tickets: num(values['open-tickets']) }];
    case 'maintenance':
      if (arg !== 'on' && arg !== 'off') throw new Error('maintenance takes on or off');
      return ['maintenance', { on: arg === 'on' }];
    case 'bootstrap':
      return ['bootstrap', file()];
    case 'bootstrap-patch':
      // --clear wins over --file, which is then not even read. The patch sits under its own key so
      // that null can travel as "remove the patch".
      return ['bootstrap/patch', { patch: values.clear ? null : file() }];
    case 'bootstrap-reset':
      return ['bootstrap/reset', {}];
    case 'fail':
      return ['fail', { path: values.path, status: num(values.status), times: num(values.times), method: values.method }];
    case 'clear-failures':
      return ['failures/clear', {}];
    case 'fault':
      return ['fault', { path: values.path, kind: values.kind, times: num(values.times), method: values.method, status: num(values.status) }];
    case 'release-stalls':
      return ['faults/release', {}];
    case 'clear-faults':
      return ['faults/clear', {}];
    case 'faults':
      return ['faults', undefined];
    case 'order-paid':
    case 'order-failed':
    case 'order-expired':
      if (!values.order) throw new Error('--order is required');
      // The three commands share their names with the endpoints: order-paid goes to
      // store/order-paid. Renaming a command here would change the path it calls. The order
      // reference is sent as typed.
      return [`store/${command}`, { order: values.order }];
    case 'checkout-form':
      if (arg !== 'gateways' && arg !== 'flat') throw new Error('checkout-form takes gateways or flat');
      return ['store/checkout-form', { form: arg }];
    case 'store-reset':
      return ['store/reset', {}];
    case 'status':
      return ['status', undefined];
    case 'proofs':
      return ['proofs', undefined];
    case 'review-proof':
      // Equal values mean that both flags were given or neither was, and both cases are refused.
      // After this check --approve alone settles the decision below.
      if (Boolean(values.approve) === Boolean(values.reject)) throw new Error('review-proof takes --approve or --reject');
      return ['proofs/review', { id: num(values.id), decision: values.approve ? 'approve' : 'reject', note: values.note }];
    case 'vote':
      return ['vote', { user: values.user, site: values.site }];
    case 'rewards-reset':
      return ['rewards/reset', {}];
    default:
      throw new Error(usage);
  }
}

try {
  // Checked before request(), so --help works without a command and sends nothing.
  if (values.help) throw new Error(usage);
  const [path, body] = request();
  const response = await fetch(`${base}/dev/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text, not as JSON, so that an answer of another kind, such as an HTML error page, is
  // still printed as it came.
  const text = await response.text();
  console.log(`${response.status} ${text}`);
  // Scripts can tell the outcomes apart: 0 for a 2xx answer, 1 when the portal answered with
  // another status, 2 from the catch below. Setting exitCode instead of calling process.exit()
  // lets pending output finish.
  process.exitCode = response.ok ? 0 : 1;
} catch (error) {
  // Reached by bad arguments, an unreadable or malformed JSON file and a portal that cannot be
  // connected to. An HTTP error status does not land here, because fetch resolves for those.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
}
