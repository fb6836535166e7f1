/*
 * Describes a revenue entry as a record whose six keys are all required, and exports its instance
 * type under the same name.
 */
import { defineRecord, int, required, text } from './record-kit.ts';

/** One revenue entry, earned by one package. */
export const RevenueBean = defineRecord(
  'RevenueBean',
  {
    voicePackId: required(int),
    name: required(text),
    imgUrl: required(text),
    id: required(int),
    goldCoin: required(int),
    createTime: required(text),
  },
  { textForm: true },
);
export type RevenueBean = InstanceType<typeof RevenueBean>;
