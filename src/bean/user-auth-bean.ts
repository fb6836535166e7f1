import { defineRecord, required, text } from './record-kit.ts';

/** The stored real-name data. Personal data: its text form is never logged. */
export const UserAuthBean = defineRecord(
  'UserAuthBean',
  {
    name: required(text),
    idNo: required(text),
  },
  { textForm: true },
);
export type UserAuthBean = InstanceType<typeof UserAuthBean>;
