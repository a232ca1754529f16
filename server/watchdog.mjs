// Runs a command and ends it when this process's standard input closes: the launcher holds the
// other end of that pipe, so the command does not outlive the launcher, even one killed with
// SIGKILL. SIGINT and SIGTERM are passed on, SIGHUP kills it at once; the exit code is the command's.
//   node watchdog.mjs <command> [args…]
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
const GRACE_MS = 5000;

function stop(signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), GRACE_MS).unref();
}

child.on('error', (error) => {
  process.stderr.write(`${command} could not be started: ${error.message}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// The launcher's forced stop: end the command at once.
process.on('SIGHUP', () => child.kill('SIGKILL'));
process.stdin.on('end', () => stop('SIGTERM'));
process.stdin.on('error', () => stop('SIGTERM'));
process.stdin.resume();
