// The benchmark's helper processes (a laboratory's server, a share of the mixed workload's
// clients): TypeScript files forked with tsx, talking over IPC. Each one ends when its channel
// closes, so none outlives a benchmark that finished, failed or was killed.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const START_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 10_000;

/** Forks `file` of bench/ and waits for its first message, which says it is ready. */
export async function startProcess<Ready>(
  file: string,
  args: string[],
): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(path.join(__dirname, file), args, {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${file} did not start in ${START_LIMIT_MS / 1000} s.`)),
        START_LIMIT_MS,
      );
      child.once('message', (message) => {
        clearTimeout(timer);
        resolve(message as Ready);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${file} stopped on start (exit code ${code}).`));
      });
    });
    return { child, ready };
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
}

/** Sends `message` and waits for the answer, or for the process to end without one. */
export function request<Answer>(child: ChildProcess, message: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`A helper process ended while asked (exit code ${code}).`));
    child.once('exit', onExit);
    child.once('message', (answer) => {
      child.off('exit', onExit);
      resolve(answer as Answer);
    });
    child.send(message as object);
  });
}

/** Closes the channel, which ends the process; kills it when it does not end in time. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    if (child.connected) child.disconnect();
    else child.kill('SIGTERM');
  });
}
