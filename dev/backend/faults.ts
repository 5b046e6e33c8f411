import { InputError, isObject, objectAt, oneOf, textAt, wholeNumberAt } from './check';

/**
 * Faults the stand-in backend injects on demand, per route (method + path):
 * - delay: answer normally, but only after `ms`;
 * - stall: send the status line and headers, then no body; after `ms` (if given) the connection
 *   is cut, otherwise it stays open until the client or the backend closes it;
 * - status: answer `status` (default 500) with a JSON error;
 * - notJson: a 200 whose body is an HTML page;
 * - wrongShape: a 200 with valid JSON of the wrong shape (`body`, or a default one);
 * - drop: destroy the connection without answering.
 * A fault holds for the next `times` matching requests, or until cleared when `times` is unset.
 */
export const FAULT_KINDS = ['delay', 'stall', 'status', 'notJson', 'wrongShape', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** GET, POST, …; "*" matches any. */
  method: string;
  /** An exact path ("/user"), or a prefix ending in "*" ("/dalvoren/transactions/*"). */
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: unknown;
  times?: number;
}

export interface ActiveFault extends Fault {
  /** Requests it has been applied to so far. */
  applied: number;
}

export const WRONG_SHAPE_BODY = { status: 'ok', data: {} };

export const NOT_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The server is temporarily unable to serve your request.</p></body></html>\n';

function normaliseMethod(method: string): string {
  return method === '*' ? method : method.toUpperCase();
}

/** Checks a fault given as JSON (control calls, options). */
export function readFault(value: unknown): Fault {
  const input = objectAt(value, 'fault');
  const kind = oneOf(input.kind, FAULT_KINDS, 'fault.kind');
  const path = textAt(input.path, 'fault.path');
  if (!path.startsWith('/')) throw new InputError('fault.path must start with /');
  const fault: Fault = {
    method: normaliseMethod(textAt(input.method, 'fault.method')),
    path,
    kind,
  };
  if (input.times !== undefined) fault.times = wholeNumberAt(input.times, 'fault.times', 1);
  if (kind === 'delay' || kind === 'stall') {
    if (kind === 'delay' || input.ms !== undefined) fault.ms = wholeNumberAt(input.ms, 'fault.ms');
  }
  if (kind === 'status') {
    fault.status =
      input.status === undefined ? 500 : wholeNumberAt(input.status, 'fault.status', 100);
    if (fault.status > 599) throw new InputError('fault.status must be below 600');
  }
  if (kind === 'wrongShape' && input.body !== undefined) fault.body = input.body;
  return fault;
}

/**
 * Reads the command-line form "METHOD PATH:KIND[:VALUE][:xN]", where VALUE is the delay or
 * stall in ms, or the status code, and xN limits the fault to the next N requests:
 * "GET /user:delay:3000", "POST /user/new:status:503:x2", "GET /transactions:drop".
 */
export function parseFaultText(text: string): Fault {
  const match = /^\s*(\S+)\s+(\/\S*)\s*$/.exec(text);
  if (!match) throw new InputError(`fault "${text}" must read "METHOD PATH:KIND[:VALUE][:xN]"`);
  const [, method = '', rest = ''] = match;
  const [path, kindText, ...extra] = rest.split(':');
  const kind = FAULT_KINDS.find((name) => name.toLowerCase() === kindText?.toLowerCase());
  if (!kind) {
    throw new InputError(`fault "${text}": the kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const fault: Record<string, unknown> = { method, path, kind };
  const last = extra[extra.length - 1];
  if (last !== undefined && /^x\d+$/.test(last)) {
    fault.times = Number(last.slice(1));
    extra.pop();
  }
  if (extra.length > 1) throw new InputError(`fault "${text}" has too many parts`);
  const [value] = extra;
  if (value !== undefined) {
    if (!/^\d+$/.test(value)) throw new InputError(`fault "${text}": "${value}" is not a number`);
    if (kind === 'delay' || kind === 'stall') fault.ms = Number(value);
    else if (kind === 'status') fault.status = Number(value);
    else throw new InputError(`fault "${text}": ${kind} takes no value`);
  }
  return readFault(fault);
}

export function toFault(value: unknown): Fault {
  if (typeof value === 'string') return parseFaultText(value);
  if (isObject(value) && typeof value.fault === 'string') return parseFaultText(value.fault);
  return readFault(value);
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The faults in force; the first one added that matches a request applies to it. */
export class FaultTable {
  private active: ActiveFault[] = [];

  add(fault: Fault): void {
    this.active.push({ ...fault, applied: 0 });
  }

  /** Clears the faults of one route (method and path as added), or all of them. */
  clear(route?: { method?: string; path?: string }): void {
    if (!route || (route.method === undefined && route.path === undefined)) {
      this.active = [];
      return;
    }
    const method = route.method === undefined ? undefined : normaliseMethod(route.method);
    this.active = this.active.filter(
      (fault) =>
        !(
          (method === undefined || fault.method === method) &&
          (route.path === undefined || fault.path === route.path)
        ),
    );
  }

  list(): ActiveFault[] {
    return this.active.map((fault) => ({ ...fault }));
  }

  /** Finds the fault for a request and counts it as used; a spent fault is removed. */
  take(method: string, path: string): Fault | undefined {
    const upper = method.toUpperCase();
    const index = this.active.findIndex(
      (fault) => (fault.method === '*' || fault.method === upper) && pathMatches(fault.path, path),
    );
    const active = this.active[index];
    if (!active) return undefined;
    active.applied++;
    if (active.times !== undefined && active.applied >= active.times) this.active.splice(index, 1);
    const { applied: _applied, ...fault } = active;
    return fault;
  }
}
