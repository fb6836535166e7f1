import { defineRecord, int, num, optional, required, text } from './record-kit.ts';

/**
 * Registers one uploaded clip with the drafts box or a package. Built field by field; it is
 * only written (a list of them is the body of the registration requests).
 */
export const DraftItemSaveBean = defineRecord(
  'DraftItemSaveBean',
  {
    voiceUrl: required(text),
    /** "local", "script" or "extract". */
    source: required(text),
    /**
     * Size in KB: `JsonNumber.real(bytes / 1024)` for a fresh upload (2048 bytes are written
     * 2.0), `JsonNumber.integer(draft.fileSize)` for a draft moved into a package.
     */
    fileSize: required(num),
    /** The draft being moved into a package; empty for fresh uploads. */
    dataId: optional(int),
    /** The target package; empty for the drafts box. */
    voicePackId: optional(int),
    content: required(text),
  },
  { textForm: true, reader: false },
);
export type DraftItemSaveBean = InstanceType<typeof DraftItemSaveBean>;
