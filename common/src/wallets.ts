/** The mobile-banking wallets a payout can go to, named as the wallets name themselves. */
export const WALLET_PROVIDERS = ['bKash', 'Nagad', 'Rocket', 'Upay'] as const;
export type WalletProvider = (typeof WALLET_PROVIDERS)[number];
