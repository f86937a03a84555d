// The profile as the app reads it from "/v1/me".
import type { ProfileResponse } from '@tovik/shared/api/account';
import type { Balance } from '../coins/coin_ledger';
import type { AccountRow } from './accounts_store';

/** `avatar`: the absolute public URL of the current avatar. */
export function profileOf(account: AccountRow, balance: Balance, avatar: string | null): ProfileResponse {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    phone: null,
    birthday: account.birthday,
    avatar,
    telegram: false,
    left_month: balance.leftMonth,
    left_week: balance.leftWeek,
  };
}
