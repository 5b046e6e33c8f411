import { settings } from './settings';

/** The settlement address: spender of every allowance, destination of DOGE transfers. */
export const ADDRESS_BACKEND = settings.addressBackend;
