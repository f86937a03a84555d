// The profile as the app reads it from "/v1/me".
import type { ProfileResponse } from '@tovik/shared/api/account';
import type { Balance } from '../coins/coin_ledger';
import { formatPhone } from '../phone/phone_number';
import { isUndeliverableEmail } from '../telegram/placeholder_email';
import type { AccountRow } from './accounts_store';

/** `avatar`: the absolute public URL of the current avatar. */
export function profileOf(account: AccountRow, balance: Balance, avatar: string | null): ProfileResponse {
  return {
    id: account.id,
    email: isUndeliverableEmail(account.email) ? null : account.email,
    name: account.name,
    phone: account.phone === null ? null : formatPhone(account.phone),
    birthday: account.birthday,
    avatar,
    telegram: account.telegram_id !== null,
    left_month: balance.leftMonth,
    left_week: balance.leftWeek,
  };
}
