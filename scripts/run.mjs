// Runs a command with the project's binaries on PATH; resolves with its exit code.
import { spawn } from 'node:child_process';
import { delimiter, resolve } from 'node:path';

export function run(command, args, options = {}) {
  const env = {
    ...process.env,
    NG_CLI_ANALYTICS: 'false',
    PATH: resolve('node_modules/.bin') + delimiter + process.env.PATH,
    ...options.env,
  };
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(err);
      resolveRun(1);
    });
  });
}
