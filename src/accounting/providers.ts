/** The accounting integrations the app offers, one row each; screens look a provider up by its route key. */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';

export interface AccountingProvider {
  /** Lower-case key used in route arguments. */
  readonly key: string;
  /** Display name in every text that names the accounting software. */
  readonly name: string;
  /** One line for the integrations list. */
  readonly tagline: string;
  /** Paragraph for the connect screen. */
  readonly description: string;
  /** Brand colour. */
  readonly color: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** Path of the logo among the image assets. */
  readonly logoAsset: string;
  /** The integration is offered. */
  readonly enabled: boolean;
}

const FREEAGENT: AccountingProvider = {
  key: 'freeagent',
  name: 'FreeAgent',
  tagline: 'Pull incoming bank transfers & explain as sales in one tap',
  description:
    'Connect your FreeAgent account to bring unexplained bank deposits into Corvane. Confirm customer payments in one tap — Corvane marks the invoice paid and explains the deposit as Sales in FreeAgent automatically.',
  color: '#0073A8',
  icon: AccountBalanceIcon,
  logoAsset: 'assets/icon/freeagent_logo.png',
  enabled: true,
};

export const accountingProviders: readonly AccountingProvider[] = [FREEAGENT];

/** The provider with that key (case and surrounding spaces ignored); no key, or an unknown one, is FreeAgent. */
export function findAccountingProvider(key?: string | null): AccountingProvider {
  const wanted = (key ?? 'freeagent').toLowerCase().trim();
  return accountingProviders.find((provider) => provider.key === wanted) ?? FREEAGENT;
}
