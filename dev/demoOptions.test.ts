/*
 * Checks the demo's argument parser and its port probe without starting any part of the demo.
 * Parser cases compare the whole options object, or the class and text of the error for bad input.
 * The port case opens a real listener, which the afterEach closes even when the assertion fails.
 */
import { createServer, type Server } from 'node:net';
import { findFreePort } from './chain/freePort';
import { DemoUsageError, parseDemoArgs, takenPorts } from './demoOptions';

describe('the demo command line', () => {
  test('faults are read in order, each with its value and count', () => {
    const options = parseDemoArgs([
      '--fault',
      'GET /user:delay:3000',
      '--fault=POST /user/new:status:503:x2',
      '--fault',
      'get /dalvoren/transactions/*:drop',
      '--seed-transactions',
    ]);
    // `toEqual` ignores keys whose value is undefined, so a fault may omit or leave unset what its
    // kind does not use. The lower-case `get` has to come back as GET, and `:x2` as `times: 2`.
    expect(options).toEqual({
      faults: [
        { method: 'GET', path: '/user', kind: 'delay', ms: 3000 },
        { method: 'POST', path: '/user/new', kind: 'status', status: 503, times: 2 },
        { method: 'GET', path: '/dalvoren/transactions/*', kind: 'drop' },
      ],
      seedTransactions: true,
      help: false,
    });
  });

  test('no arguments start the demo without faults', () => {
    expect(parseDemoArgs([])).toEqual({ faults: [], seedTransactions: false, help: false });
  });

  test.each([
    ['an unknown fault kind', ['--fault', 'GET /user:explode'], /kind must be one of/],
    ['a fault without a path', ['--fault', 'GET:delay:10'], /METHOD PATH:KIND/],
    ['a value the kind does not take', ['--fault', 'GET /user:drop:5'], /drop takes no value/],
    ['a fault flag without its text', ['--fault'], /argument missing/],
    ['an unknown option', ['--port', '9000'], /Unknown option '--port'/],
    ['a stray argument', ['demo'], /Unexpected argument 'demo'/],
  ])('%s is refused before anything starts', (_case, argv, message) => {
    const parse = () => parseDemoArgs(argv);
    // The class matters as well as the text: the demo's `main` prints the usage only for a
    // DemoUsageError and rethrows anything else.
    expect(parse).toThrow(DemoUsageError);
    expect(parse).toThrow(message);
  });
});

describe('the ports the demo needs', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  test('only the ones something on 127.0.0.1 listens on are reported as taken', async () => {
    server = createServer();
    // Port 0 lets the system pick a port; the number can be read only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const busy = (server.address() as { port: number }).port;
    const free = await findFreePort();
    const taken = await takenPorts([
      { port: free, purpose: 'free' },
      { port: busy, purpose: 'busy' },
    ]);
    expect(taken).toEqual([{ port: busy, purpose: 'busy' }]);
  });
});
