/**
 * Run-time support for the phone, in this order: secure random values, URL parsing, a promise
 * implementation, WalletConnect's React Native layer, then big integers, byte buffers, the
 * process description and base64 where the engine lacks them.
 */
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
import 'promise/polyfill';
import '@walletconnect/react-native-compat';
import { installMissingGlobals } from './runtime/installGlobals';

installMissingGlobals(globalThis as unknown as Record<string, unknown>);
