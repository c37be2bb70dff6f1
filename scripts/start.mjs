// `npm start`: build the production app, then serve it on http://127.0.0.1:4200/, or on the port
// given as `npm start -- --port 4300` or `PORT=4300 npm start`.
import { parseArgs } from 'node:util';

import { buildApp } from './build.mjs';
import { serveStatic } from './serve.mjs';

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const text = values.port ?? process.env.PORT ?? '4200';
const port = /^[0-9]+$/.test(text) ? Number(text) : NaN;
if (!(port >= 1 && port <= 65535)) {
  console.error(`Not a port: ${text} (give a whole number from 1 to 65535)`);
  process.exit(2);
}

const code = await buildApp();
if (code !== 0) process.exit(code);
await serveStatic('dist/florvik/browser', port);
console.log(`Florvik is served on http://127.0.0.1:${port}/`);
