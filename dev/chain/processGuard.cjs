#!/usr/bin/env node
// Runs one command in a process group of its own and ends that whole group (npx, the shell it
// starts and the real program) when the process that started this guard goes away, even when
// that process was killed outright: its stdin pipe then closes, or the guard is re-parented.
// SIGTERM, SIGINT or SIGHUP to the guard end the group too. The guard exits once the whole
// group is gone, with the command's exit code.
//
// Usage: node processGuard.cjs COMMAND [ARGS...]
'use strict';
const { spawn } = require('node:child_process');

const [command, ...args] = process.argv.slice(2);
if (!command) {
  process.stderr.write('usage: processGuard.cjs COMMAND [ARGS...]\n');
  process.exit(2);
}

const startedBy = process.ppid;
const KILL_AFTER_MS = 3000;
let exitCode = null;
let stopping = false;

const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });

function groupAlive() {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function stopGroup() {
  if (stopping) return;
  stopping = true;
  if (child.pid === undefined) process.exit(exitCode ?? 1);
  signalGroup('SIGTERM');
  const killAt = Date.now() + KILL_AFTER_MS;
  setInterval(() => {
    if (!groupAlive()) process.exit(exitCode ?? 0);
    if (Date.now() > killAt) signalGroup('SIGKILL');
  }, 50);
}

child.on('error', (error) => {
  process.stderr.write(`processGuard: cannot start ${command}: ${error.message}\n`);
  exitCode = 127;
  stopGroup();
});
child.on('exit', (code, signal) => {
  exitCode = code ?? (signal ? 128 : 1);
  // What the command left behind in its group goes too.
  stopGroup();
});

process.stdin.on('end', stopGroup);
process.stdin.on('close', stopGroup);
process.stdin.on('error', stopGroup);
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stopGroup);
setInterval(() => {
  if (process.ppid !== startedBy) stopGroup();
}, 250);
