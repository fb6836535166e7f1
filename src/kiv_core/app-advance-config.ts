/*
 * Declares the record for the advanced part of the configuration, built from four small records of
 * integers or texts. Each declaration makes a runtime record and a type of the same name, so one
 * import serves for both parsing and typing.
 */
import { defineRecord, int, optional, recordOf, required, text } from '../bean/record-kit.ts';

/** Page pop-up timing: "r" required, "t", "f", "a" optional. */
export const PageFFTConfig = defineRecord(
  'PageFFTConfig',
  { r: required(int), t: optional(int), f: optional(int), a: optional(int) },
  { textForm: 'named' },
);
export type PageFFTConfig = InstanceType<typeof PageFFTConfig>;

export const CFMConfig = defineRecord(
  'CFMConfig',
  { s: required(int), a: required(int), v: required(int) },
  { textForm: 'named' },
);
export type CFMConfig = InstanceType<typeof CFMConfig>;

/**
 * Has the keys of `CFMConfig` as texts instead of integers, plus `n`.
 */
export const CFMTextConfig = defineRecord(
  'CFMTextConfig',
  { t: required(text), a: required(text), v: required(text), n: required(text) },
  { textForm: 'named' },
);
export type CFMTextConfig = InstanceType<typeof CFMTextConfig>;

/**
 * Unlike in `PageFFTConfig`, `a` must be present here.
 */
export const AFTConfig = defineRecord(
  'AFTConfig',
  { r: required(int), t: optional(int), a: required(int) },
  { textForm: 'named' },
);
export type AFTConfig = InstanceType<typeof AFTConfig>;

/**
 * One field definition serves seven keys below, so changing it changes them all.
 */
const page = required(recordOf(PageFFTConfig));
const aft = required(recordOf(AFTConfig));

/** The advanced switches; all twelve keys required. */
export const AppAdvanceConfig = defineRecord(
  'AppAdvanceConfig',
  {
    t: page,
    t1: page,
    t2: page,
    t3: page,
    t4: page,
    t5: page,
    com: page,
    cfm: required(recordOf(CFMConfig)),
    cfmt: required(recordOf(CFMTextConfig)),
    s: aft,
    i: aft,
    b: aft,
  },
  { textForm: 'named' },
);
export type AppAdvanceConfig = InstanceType<typeof AppAdvanceConfig>;
