import { defineRecord, int, phoneSide, required, text } from './record-kit.ts';

/** One line of a script, recorded as one clip. */
export const ScriptItemBean = defineRecord(
  'ScriptItemBean',
  {
    scriptId: required(int),
    id: required(int),
    content: required(text),
    /** Full path of the local recording of this line; empty until it is recorded. */
    recordPath: phoneSide(text),
    /** Byte count of that recording. Checked as a number when sent, but never taken. */
    size: phoneSide(int),
  },
  { textForm: true },
);
export type ScriptItemBean = InstanceType<typeof ScriptItemBean>;
