import { defineRecord, int, num, required } from './record-kit.ts';

/** The creator's gold-coin wallet; amounts keep integer or real as the server sent them. */
export const WalletInfoBean = defineRecord(
  'WalletInfoBean',
  {
    /** Withdrawn so far, in yuan. */
    withdrawnAmountTotal: required(num),
    /** Withdrawable now, in yuan. */
    withdrawnAmount: required(num),
    userId: required(int),
    goldCoinUsed: required(num),
    goldCoinTotal: required(num),
    goldCoin: required(num),
  },
  { textForm: true },
);
export type WalletInfoBean = InstanceType<typeof WalletInfoBean>;
