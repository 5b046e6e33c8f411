/** The layer's log lines: a label and the values involved (addresses, ids, codes; never keys). */
export function logWallet(label: string, ...values: unknown[]): void {
  console.log(label, ...values);
}
