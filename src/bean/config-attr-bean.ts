import { defineRecord, int, optional, text } from './record-kit.ts';

/** One configuration attribute of the business server. */
export const ConfigAttrBean = defineRecord(
  'ConfigAttrBean',
  {
    createBy: optional(text),
    createTime: optional(text),
    description: optional(text),
    id: optional(int),
    keyName: optional(text),
    /** For the type "shareUrl": the base address of package share links. */
    keyValue: optional(text),
    state: optional(int),
    updateBy: optional(text),
    updateTime: optional(text),
    version: optional(int),
  },
  { textForm: false },
);
export type ConfigAttrBean = InstanceType<typeof ConfigAttrBean>;
