/** The layer's log lines: a label and the values involved (addresses, ids, codes; never keys). */
export { log as logWallet } from '@/services/log';
