import { defineRecord, int, required, text } from './record-kit.ts';

/** A recording script offered to creators. */
export const ScriptBean = defineRecord(
  'ScriptBean',
  {
    name: required(text),
    /** Tags joined by ";". */
    label: required(text),
    imgUrl: required(text),
    id: required(int),
    useTotal: required(int),
  },
  { textForm: true },
);
export type ScriptBean = InstanceType<typeof ScriptBean>;
