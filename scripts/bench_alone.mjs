// A screen's bench run on its own: `node scripts/bench_<name>.mjs [build folder]` serves the build on
// FLORVIK_PORT (or the bench's own default) and prints its figures.
import { serveStatic } from './serve.mjs';

/** Serves the build and prints what `bench({ origin, runs })` measures; BENCH_RUNS overrides `runs`. */
export async function benchAlone(bench, { port: defaultPort, runs }) {
  const port = Number(process.env.FLORVIK_PORT || defaultPort);
  const server = await serveStatic(process.argv[2] || 'dist/florvik/browser', port);
  try {
    const figures = await bench({ origin: `http://127.0.0.1:${port}`, runs: Number(process.env.BENCH_RUNS ?? runs) });
    for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
  } finally {
    server.close();
  }
}
