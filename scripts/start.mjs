// `npm start`: build the production app, then serve it on http://127.0.0.1:4200/.
import { run } from './run.mjs';
import { serveStatic } from './serve.mjs';

const code = await run('ng', ['build', '--configuration', 'production']);
if (code !== 0) process.exit(code);
await serveStatic('dist/florvik/browser', 4200);
console.log('Florvik is served on http://127.0.0.1:4200/');
