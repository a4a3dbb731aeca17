// `npm run kit:demo`: the dev server, pointing at the glass kit's demo page.
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1', port: 5174, strictPort: false } });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 5174;
console.log(`Glass kit demo: http://127.0.0.1:${port}/kit-demo.html`);
console.log('  force a quality with ?glass=liquid, ?glass=plain or ?glass=flat (or the switch on the page)');
