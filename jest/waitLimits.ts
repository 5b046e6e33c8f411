import { configure } from '@testing-library/react-native';

/*
 * The machine is shared and often busy. A wait for a screen (`findBy…`, `waitFor`) returns as
 * soon as what it waits for is there, so these limits only give a slow machine room: the app's
 * own long waits run on fake timers that the tests move on, and no test relies on a limit.
 */
configure({ asyncUtilTimeout: 10_000 });
