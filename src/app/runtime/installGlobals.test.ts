/*
 * Tests the support code that fills in globals a phone's JavaScript engine may lack. The install
 * functions take the scope to fill as an argument, so the tests pass plain objects and leave
 * Node's own globals alone. The last test loads the native entry module with its dependencies
 * mocked and checks the order in which they take effect.
 */
import {
  HOST_PROCESS_VERSION,
  installBase64,
  installBigInt,
  installBuffer,
  installMissingGlobals,
  installProcess,
} from './installGlobals';

describe('globals installed only where missing', () => {
  test('a bare engine gets every one of them', () => {
    const scope: Record<string, unknown> = {};
    installMissingGlobals(scope);
    expect(typeof scope.BigInt).toBe('function');
    // 'hi' is the bytes 0x68 and 0x69, so a working Buffer gives '6869'; the check covers
    // behaviour, not just presence.
    expect((scope.Buffer as typeof Buffer).from('hi').toString('hex')).toBe('6869');
    expect(typeof (scope.process as { nextTick?: unknown }).nextTick).toBe('function');
    expect((scope.btoa as (s: string) => string)('hello')).toBe('aGVsbG8=');
    expect((scope.atob as (s: string) => string)('aGVsbG8=')).toBe('hello');
  });

  test.each([
    ['BigInt', installBigInt],
    ['Buffer', installBuffer],
  ] as const)('an engine that has %s keeps its own', (name, install) => {
    // An empty function is enough, since only its identity is compared: the installer must leave
    // this very object in place.
    const own = function own() {};
    const scope: Record<string, unknown> = { [name]: own };
    install(scope);
    expect(scope[name]).toBe(own);
  });

  test('an engine with base64 functions keeps them; a missing one is added alone', () => {
    // The prefix marks the engine's own function. Only `btoa` is missing and gets added; 'a' is a
    // single byte, so its base64 text ends in two padding signs.
    const ownAtob = (text: string) => `own:${text}`;
    const scope: Record<string, unknown> = { atob: ownAtob };
    installBase64(scope);
    expect(scope.atob).toBe(ownAtob);
    expect((scope.btoa as (s: string) => string)('a')).toBe('YQ==');
  });

  test('a host process description is kept and its version text becomes "v0.9"', () => {
    const hostProcess = { version: 'v20.0.0', env: { A: '1' } };
    const scope: Record<string, unknown> = { process: hostProcess };
    installProcess(scope);
    // The same object must remain, changed in place: `version` is overwritten and `env` is
    // untouched.
    expect(scope.process).toBe(hostProcess);
    expect(hostProcess).toEqual({ version: HOST_PROCESS_VERSION, env: { A: '1' } });
    expect(HOST_PROCESS_VERSION).toBe('v0.9');
  });
});

describe('the phone run-time support', () => {
  test('goes in in order: random values, URL, promises, pairing layer, then the rest', () => {
    const order: string[] = [];
    // A separate module registry makes the entry module and its imports load afresh here, whatever
    // was loaded before. Each mock factory runs when its module is first required, so the pushes
    // record the load order.
    jest.isolateModules(() => {
      jest.doMock('react-native-get-random-values', () => order.push('random values'));
      jest.doMock('react-native-url-polyfill/auto', () => order.push('url'));
      jest.doMock('promise/polyfill', () => order.push('promise'));
      jest.doMock('@walletconnect/react-native-compat', () => order.push('pairing layer'));
      jest.doMock('./installGlobals', () => ({
        // This one is recorded when called, not when loaded: the globals must go in after the
        // pairing layer, whenever the module itself was imported.
        installMissingGlobals: () => order.push('missing globals'),
      }));
      require('../runtimeSupport.native');
    });
    expect(order).toEqual(['random values', 'url', 'promise', 'pairing layer', 'missing globals']);
  });
});
