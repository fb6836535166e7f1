import { bool, defineRecord, int, optional, required, text, withDefault } from './record-kit.ts';

/** One user whom the signed-in user follows. */
export const FocusBean = defineRecord(
  'FocusBean',
  {
    userId: required(int),
    signature: optional(text),
    nickname: optional(text),
    gender: optional(int),
    avatar: optional(text),
    /** Whether the signed-in user still follows; the fans and follows page clears it in place. */
    isFollow: withDefault(bool, true),
  },
  { textForm: true },
);
export type FocusBean = InstanceType<typeof FocusBean>;
