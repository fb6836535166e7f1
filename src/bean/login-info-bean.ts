import { defineRecord, int, optional, text } from './record-kit.ts';

/** The signed-in user, or another user's profile. No text form: it carries the token. */
export const LoginInfoBean = defineRecord(
  'LoginInfoBean',
  {
    avatar: optional(text),
    /** 0 female, 1 male. */
    gender: optional(int),
    id: optional(int),
    mobile: optional(text),
    nickname: optional(text),
    token: optional(text),
    signature: optional(text),
    fansTotal: optional(int),
    likeTotal: optional(int),
    followTotal: optional(int),
    /** 1 when the signed-in user follows this user. */
    isFollow: optional(int),
    /** Real-name state: 0 not done, 1 done, 2 failed. */
    idAuth: optional(int),
  },
  { textForm: false },
);
export type LoginInfoBean = InstanceType<typeof LoginInfoBean>;
