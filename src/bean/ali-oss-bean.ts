import { defineRecord, required, text } from './record-kit.ts';

/**
 * Temporary object-storage credentials: run-time data for one upload job, never stored or
 * logged, and without a text form.
 */
export const AliOssBean = defineRecord(
  'AliOssBean',
  {
    accessKeyId: required(text),
    /** Keys the upload signature; never sent. */
    accessKeySecret: required(text),
    bucketName: required(text),
    /** Prefix of the public URL of an uploaded object. */
    cdnPhotoUrl: required(text),
    /** Where the upload form is posted. */
    ossUrl: required(text),
    securityToken: required(text),
  },
  { textForm: false },
);
export type AliOssBean = InstanceType<typeof AliOssBean>;
