import { bool, defineRecord, int, optional, required, text, withDefault } from './record-kit.ts';

/** One item of the user's drafts box on the server. */
export const DraftItemBean = defineRecord(
  'DraftItemBean',
  {
    voiceUrl: required(text),
    userId: required(int),
    /** "local", "script" or "extract". */
    source: required(text),
    id: required(int),
    /** Size in KB. */
    fileSize: required(int),
    dataId: optional(int),
    createTime: required(text),
    content: required(text),
    isPlaying: withDefault(bool, false),
  },
  { textForm: true },
);
export type DraftItemBean = InstanceType<typeof DraftItemBean>;
