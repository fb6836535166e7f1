import { defineRecord, int, required, text } from './record-kit.ts';

/** One banner of the home carousel. */
export const BannerBean = defineRecord(
  'BannerBean',
  {
    type: required(text),
    name: required(text),
    /** Not used: a banner tap does nothing. */
    jumpUrl: required(text),
    img: required(text),
    id: required(int),
  },
  { textForm: true },
);
export type BannerBean = InstanceType<typeof BannerBean>;
