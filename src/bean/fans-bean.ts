import { defineRecord, int, optional, required, text } from './record-kit.ts';

/** One fan of the signed-in user. */
export const FansBean = defineRecord(
  'FansBean',
  {
    userId: required(int),
    signature: optional(text),
    nickname: optional(text),
    /** 1 when the signed-in user follows the fan back. */
    isFollow: optional(int),
    gender: optional(int),
    avatar: optional(text),
  },
  { textForm: true },
);
export type FansBean = InstanceType<typeof FansBean>;
