// Names of the locks transactions take (see Db.lock): one per account guards its change counter,
// its cards, the promises on its list and its coins.

export function accountLock(accountId: string): string {
  return `account:${accountId}`;
}
