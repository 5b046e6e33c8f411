import { spawn } from 'node:child_process';
import path from 'node:path';

const GUARD_SCRIPT = path.join(__dirname, 'processGuard.cjs');
const OUTPUT_TAIL_CHARS = 8000;
const STOP_TIMEOUT_MS = 10_000;

export interface GuardedProcess {
  /** The guard's process id (the command runs in a process group below it). */
  pid: number;
  /** Settles with the exit code once the command and everything it started are gone. */
  exited: Promise<number | null>;
  /** The last few thousand characters the command printed, for error messages. */
  outputTail(): string;
  /** Ends the command and its whole process group; resolves once they have exited. */
  stop(): Promise<void>;
}

/**
 * Starts a command under processGuard.cjs, which ends the command's whole process group when
 * this process exits, however it exits. The command's output is read continuously (a full pipe
 * would block it) and only its tail is kept.
 */
export function spawnGuarded(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): GuardedProcess {
  const guard = spawn(process.execPath, [GUARD_SCRIPT, command, ...args], {
    cwd: options.cwd,
    env: options.env,
    // stdin stays an open pipe: the guard takes its closing as this process having died.
    stdio: ['pipe', 'pipe', 'pipe'],
    // Its own group, so a Ctrl-C meant for this process reaches the command only through stop().
    detached: true,
  });
  if (guard.pid === undefined) throw new Error(`cannot start the process guard for ${command}`);

  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
  };
  guard.stdout.on('data', keep);
  guard.stderr.on('data', keep);

  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) => {
    guard.on('exit', (code) => {
      exitCode = code;
      guard.stdin.destroy();
      resolve(code);
    });
  });

  async function stop(): Promise<void> {
    if (exitCode !== undefined) return;
    guard.kill('SIGTERM');
    const timer = setTimeout(() => guard.kill('SIGKILL'), STOP_TIMEOUT_MS);
    try {
      await exited;
    } finally {
      clearTimeout(timer);
    }
  }

  return { pid: guard.pid, exited, outputTail: () => tail, stop };
}
