import { defineRecord, int, optional, required, text } from './record-kit.ts';

/** The bound payout account. Personal data: its text form is never logged. */
export const AlipayInfoBean = defineRecord(
  'AlipayInfoBean',
  {
    userId: required(int),
    updateTime: optional(text),
    realName: required(text),
    mobile: required(text),
    idNo: required(text),
    id: required(int),
    createTime: required(text),
    alipayAccount: required(text),
  },
  { textForm: true },
);
export type AlipayInfoBean = InstanceType<typeof AlipayInfoBean>;
