/*
 * Describes a withdrawal request as a record of required integers plus one required text,
 * createTime, and exports its instance type alongside.
 */
import { defineRecord, int, required, text } from './record-kit.ts';

/** One withdrawal request. */
export const WithdrawalRecordBean = defineRecord(
  'WithdrawalRecordBean',
  {
    status: required(int),
    id: required(int),
    goldCoin: required(int),
    createTime: required(text),
    /** In yuan. */
    amount: required(int),
  },
  { textForm: true },
);
export type WithdrawalRecordBean = InstanceType<typeof WithdrawalRecordBean>;
