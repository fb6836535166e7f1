/*
 * Runs the record classes through their public surface: JSON text is parsed by `parseJsonText`,
 * read by a class's `fromJson`, and the record is then checked by its fields, its `toJson` object
 * or its printed form. The small builders at the top give smallest-case inputs that single tests
 * spread and override, so changing one changes several tests at once. Nothing is mutated between
 * tests, so they can run in any order. The expectations follow the field tables closely: adding,
 * moving or renaming a field in a table means changing the key lists and printed forms here too.
 */
import { describe, expect, it } from 'vitest';
import { AliOssBean } from './ali-oss-bean.ts';
import { AlipayInfoBean } from './alipay-info-bean.ts';
import { BannerBean } from './banner-bean.ts';
import { ConfigAttrBean } from './config-attr-bean.ts';
import { DraftItemBean } from './draft-item-bean.ts';
import { DraftItemSaveBean } from './draft-item-save-bean.ts';
import { FansBean } from './fans-bean.ts';
import { FavoriteVoiceBean } from './favorite-voice-bean.ts';
import { FocusBean } from './focus-bean.ts';
import { JsonNumber } from './json-number.ts';
import { parseJsonText, stringifyJson } from './json-text.ts';
import { LoginInfoBean } from './login-info-bean.ts';
import { RecordReadError } from './record-kit.ts';
import { RevenueBean } from './revenue-bean.ts';
import { ScriptBean } from './script-bean.ts';
import { ScriptItemBean } from './script-item-bean.ts';
import { SearchResultBean } from './search-result-bean.ts';
import { UserAuthBean } from './user-auth-bean.ts';
import { VoiceBean } from './voice-bean.ts';
import { VoicePkgBean } from './voice-pkg-bean.ts';
import { VoicePkgDetailBean } from './voice-pkg-detail-bean.ts';
import { WalletInfoBean } from './wallet-info-bean.ts';
import { WithdrawalRecordBean } from './withdrawal-record-bean.ts';

/** Reads JSON text the way replies are read (reals stay reals). */
const read = <R>(record: { fromJson(j: unknown): R }, text: string): R =>
  record.fromJson(parseJsonText(text));
/**
 * The read sits inside a closure so that `toThrow` can catch it. The class matters: a typing
 * mistake in a test's JSON raises `JsonSyntaxError`, which is not a `RecordReadError`, so a
 * malformed input fails the test instead of passing as a refusal.
 */
const refused = (record: { fromJson(j: unknown): unknown }, text: string): void => {
  expect(() => read(record, text)).toThrow(RecordReadError);
};

/**
 * A full package detail with whole numbers and texts. Tests knock a key out by overriding it with
 * undefined, because `j` then leaves it out of the text.
 */
const DETAIL = {
  userId: 5,
  pv: 10,
  name: 'n',
  avatar: 'a',
  nickname: 'k',
  gender: 0,
  likeTotal: 2,
  label: 'x;y',
  isLike: 0,
  isFollow: 1,
  isFavorite: 0,
  imgUrl: 'i',
  id: 9,
  favoriteTotal: 3,
  fansTotal: 4,
  isPublic: 1,
};
/**
 * Leaves out keys such as "likeTotal", so it serves both as a readable listed package and as proof
 * that those keys may be absent.
 */
const PKG = { userId: 5, pv: 10, name: 'n', label: 'l', imgUrl: 'i', id: 9 };
/**
 * Kept as text because an object could not hold the difference: `JSON.stringify` writes 12.0 as
 * 12. It has no braces, so each test adds its own "goldCoin" and closes the object.
 */
const WALLET =
  '"withdrawnAmountTotal":12.0,"withdrawnAmount":12,"userId":5,"goldCoinUsed":0,"goldCoinTotal":100';
/**
 * Has no "updateTime" on purpose; one case below reads it as it stands.
 */
const ALIPAY = {
  userId: 1,
  realName: 'r',
  mobile: 'm',
  idNo: 'i',
  id: 2,
  createTime: 't',
  alipayAccount: 'a',
};
/**
 * Drops keys whose value is undefined, as `JSON.stringify` does for object properties. So `{
 * ...DETAIL, fansTotal: undefined }` becomes text without "fansTotal", and the reader meets a
 * missing key, not a null one.
 */
const j = (v: unknown): string => JSON.stringify(v);

describe('the reading rules', () => {
  // Each row pairs a label with a check to run later; a failing row is reported under its label
  // alone. The row with -2.9 tells truncation from rounding down: `Math.trunc` gives -2 where a
  // floor would give -3. The inherited-key row passes the object straight to `fromJson`, since
  // parsed text cannot carry a prototype with keys; `Object.hasOwn` makes the reader treat "idNo"
  // as missing there.
  it.each([
    [
      '"id": 7.9 reads as 7',
      () => expect(read(VoiceBean, '{"voiceUrl":"u","id":7.9,"content":"c"}').id).toBe(7),
    ],
    [
      'the integer part goes toward zero',
      () => expect(read(BannerBean, '{"type":"t","name":"n","jumpUrl":"j","img":"i","id":-2.9}').id).toBe(-2),
    ],
    ['"id": "7" (a text) fails', () => refused(VoiceBean, '{"voiceUrl":"u","id":"7","content":"c"}')],
    ['a number where a text belongs fails', () => refused(VoiceBean, '{"voiceUrl":1,"id":7,"content":"c"}')],
    [
      'a number where a boolean belongs fails',
      () => refused(VoiceBean, '{"voiceUrl":"u","id":7,"content":"c","isPlaying":1}'),
    ],
    ['a wrong kind fails an optional key too', () => refused(VoicePkgBean, j({ ...PKG, likeTotal: '2' }))],
    ['null for a required key fails', () => refused(VoiceBean, '{"voiceUrl":"u","id":null,"content":"c"}')],
    ['not an object fails', () => expect(() => VoiceBean.fromJson([])).toThrow(RecordReadError)],
    [
      'unknown keys are ignored',
      () =>
        expect(
          read(BannerBean, '{"type":"t","name":"n","jumpUrl":"j","img":"i","id":1,"x":{}}').toJson(),
        ).not.toHaveProperty('x'),
    ],
    [
      'an inherited key is not a key',
      () =>
        expect(() =>
          UserAuthBean.fromJson(Object.assign(Object.create({ idNo: 'x' }), { name: 'n' })),
        ).toThrow(RecordReadError),
    ],
  ])('%s', (_label, check) => check());

  it('names the field and never the value when it refuses', () => {
    // The message is put together from the record's name, the JSON key and the kind's label. The
    // refused number 110105 is not handed to the error at all, which keeps personal data out of
    // logs that print messages.
    expect(() => read(UserAuthBean, '{"name":"张三","idNo":110105}')).toThrow(
      'UserAuthBean.idNo: not a text',
    );
  });
});

describe('edge cases of the records', () => {
  // Defaults are filled by the constructor, after the reader has skipped an absent or null key, so
  // both give the same result. A present false is a value and survives: a follow reads false when
  // told so and true when the key is absent. The count of 12 in the empty-user row is the number
  // of fields in `LoginInfoBean`'s table and has to move with it.
  it.each([
    [
      'a clip without "isPlaying" has the play flag off',
      () => expect(read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c"}').isPlaying).toBe(false),
    ],
    [
      'a clip with "isPlaying": null has it off too',
      () =>
        expect(read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c","isPlaying":null}').isPlaying).toBe(
          false,
        ),
    ],
    [
      'a favourite clip without "isFavorite" is still favourited',
      () =>
        expect(
          read(FavoriteVoiceBean, '{"voiceUrl":"u","voiceDataItemId":1,"id":2,"content":"c"}').isFavorite,
        ).toBe(true),
    ],
    [
      'a package detail without "fansTotal" fails',
      () => refused(VoicePkgDetailBean, j({ ...DETAIL, fansTotal: undefined })),
    ],
    [
      'a listed package without "likeTotal" has no like count',
      () => expect(read(VoicePkgBean, j(PKG)).likeTotal).toBeUndefined(),
    ],
    [
      'a search result: null package list and empty clip list',
      () => {
        const r = read(SearchResultBean, '{"voicePackVOList":null,"voiceDataItemVOList":[]}');
        // Null and an empty list stay apart: null leaves the field undefined, while `[]` goes
        // through the list kind and comes back as an empty array.
        expect([r.voicePackVOList, r.voiceDataItemVOList]).toEqual([undefined, []]);
      },
    ],
    [
      'a search result with a non-object element fails',
      () => refused(SearchResultBean, '{"voicePackVOList":[1]}'),
    ],
    [
      'a search result with an unreadable element fails',
      () => refused(SearchResultBean, j({ voicePackVOList: [{ ...PKG, id: 'x' }] })),
    ],
    [
      'a search result whose list is not an array fails',
      () => refused(SearchResultBean, '{"voicePackVOList":{}}'),
    ],
    [
      'a script line with "recordPath" and "size" reads without a recording',
      () => {
        const line = read(
          ScriptItemBean,
          '{"scriptId":1,"id":2,"content":"c","recordPath":"/tmp/a.aac","size":10.5}',
        );
        // Both values were present and of the right kind, yet they are dropped: the reader checks
        // such a field first and then keeps the result out of the record. The next row shows that
        // the check still counts, as a text in "size" fails the whole line.
        expect([line.recordPath, line.size]).toEqual([undefined, undefined]);
      },
    ],
    [
      'a script line with a text in "size" fails',
      () => refused(ScriptItemBean, '{"scriptId":1,"id":2,"content":"c","size":"10"}'),
    ],
    [
      'a draft: no "isPlaying" is off, "fileSize" 12.9 reads 12, no "dataId" is empty',
      () => {
        const d = read(
          DraftItemBean,
          '{"voiceUrl":"u","userId":1,"source":"local","id":2,"fileSize":12.9,"createTime":"t","content":"c"}',
        );
        expect([d.isPlaying, d.fileSize, d.dataId]).toEqual([false, 12, undefined]);
      },
    ],
    [
      'credentials without "bucketName" fail',
      () =>
        refused(
          AliOssBean,
          '{"accessKeyId":"a","accessKeySecret":"s","cdnPhotoUrl":"c","ossUrl":"o","securityToken":"t"}',
        ),
    ],
    [
      'an empty user object reads with every field empty',
      () => expect(Object.values(LoginInfoBean.fromJson({}).toJson())).toEqual(Array(12).fill(null)),
    ],
    ['a fan without "userId" fails', () => refused(FansBean, '{"nickname":"n"}')],
    [
      'a fan without "isFollow" has none',
      () => expect(read(FansBean, '{"userId":1}').isFollow).toBeUndefined(),
    ],
    [
      'a follow with "isFollow": false reads false',
      () => expect(read(FocusBean, '{"userId":1,"isFollow":false}').isFollow).toBe(false),
    ],
    [
      'a follow without "isFollow" reads true',
      () => expect(read(FocusBean, '{"userId":1}').isFollow).toBe(true),
    ],
    [
      'a wallet keeps 12.5, and 12.0 as a real',
      () => {
        const w = read(WalletInfoBean, `{${WALLET},"goldCoin":12.5}`);
        // Both amounts parse to the JavaScript number 12. The parser notes the key of the one
        // written 12.0 beside its object, and the number kind looks that note up, so one prints
        // "12.0" and the other "12".
        expect([String(w.goldCoin), String(w.withdrawnAmountTotal), String(w.withdrawnAmount)]).toEqual([
          '12.5',
          '12.0',
          '12',
        ]);
        // The comma after the second 12 is part of the check: it shows that no ".0" was added to
        // the integer.
        expect(stringifyJson(w.toJson())).toContain('"withdrawnAmountTotal":12.0,"withdrawnAmount":12,');
      },
    ],
    ['a wallet amount as a text fails', () => refused(WalletInfoBean, `{${WALLET},"goldCoin":"12"}`)],
    [
      'a revenue entry with "goldCoin": 12.5 reads 12',
      () =>
        expect(
          read(
            RevenueBean,
            '{"voicePackId":1,"name":"n","imgUrl":"i","id":2,"goldCoin":12.5,"createTime":"t"}',
          ).goldCoin,
        ).toBe(12),
    ],
    [
      'a payout account without "updateTime" is read',
      () => expect(read(AlipayInfoBean, j(ALIPAY)).updateTime).toBeUndefined(),
    ],
    [
      'a payout account without "alipayAccount" fails',
      () => refused(AlipayInfoBean, j({ ...ALIPAY, alipayAccount: undefined })),
    ],
  ])('%s', (_label, check) => check());
});

describe('writers', () => {
  it('write every key in order, an empty field as null, flags as booleans', () => {
    expect(read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c"}').toJson()).toEqual({
      voiceUrl: 'u',
      voicePackId: null,
      userId: null,
      id: 3,
      isFavorite: null,
      state: null,
      content: 'c',
      isPlaying: false,
      recordPath: null,
    });
    // Key order needs its own check, because `toEqual` above accepts the same keys in any order.
    expect(Object.keys(read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c"}').toJson())).toEqual([
      'voiceUrl',
      'voicePackId',
      'userId',
      'id',
      'isFavorite',
      'state',
      'content',
      'isPlaying',
      'recordPath',
    ]);
  });

  // The key order of every record, as its table lists the fields.
  const ORDER: [{ new (init: never): { toJson(): object } }, string][] = [
    [VoiceBean, 'voiceUrl voicePackId userId id isFavorite state content isPlaying recordPath'],
    [
      VoicePkgBean,
      'userId pv name likeTotal label imgUrl id favoriteTotal state avatar nickname voicePackId',
    ],
    [
      VoicePkgDetailBean,
      'userId pv name avatar nickname gender likeTotal label isLike isFollow isFavorite imgUrl id favoriteTotal fansTotal isPublic',
    ],
    [FavoriteVoiceBean, 'voiceUrl voiceDataItemId id content isPlaying isFavorite'],
    [SearchResultBean, 'voiceDataItemVOList voicePackVOList'],
    [BannerBean, 'type name jumpUrl img id'],
    [ConfigAttrBean, 'createBy createTime description id keyName keyValue state updateBy updateTime version'],
    [ScriptBean, 'name label imgUrl id useTotal'],
    [ScriptItemBean, 'scriptId id content recordPath size'],
    [DraftItemBean, 'voiceUrl userId source id fileSize dataId createTime content isPlaying'],
    [DraftItemSaveBean, 'voiceUrl source fileSize dataId voicePackId content'],
    [AliOssBean, 'accessKeyId accessKeySecret bucketName cdnPhotoUrl ossUrl securityToken'],
    [
      LoginInfoBean,
      'avatar gender id mobile nickname token signature fansTotal likeTotal followTotal isFollow idAuth',
    ],
    [FansBean, 'userId signature nickname isFollow gender avatar'],
    [FocusBean, 'userId signature nickname gender avatar isFollow'],
    [UserAuthBean, 'name idNo'],
    [WalletInfoBean, 'withdrawnAmountTotal withdrawnAmount userId goldCoinUsed goldCoinTotal goldCoin'],
    [RevenueBean, 'voicePackId name imgUrl id goldCoin createTime'],
    [WithdrawalRecordBean, 'status id goldCoin createTime amount'],
    [AlipayInfoBean, 'userId updateTime realName mobile idNo id createTime alipayAccount'],
  ];
  it.each(ORDER)('%o writes its keys in table order', (record, keys) => {
    // An empty init is enough, even for records with required fields: the constructor does not
    // check for them, and `toJson` still writes each field of the table, as null when it has
    // neither value nor default.
    expect(Object.keys(new record({} as never).toJson())).toEqual(keys.split(' '));
  });

  it("write a search result's lists as arrays of the elements' objects", () => {
    const r = read(SearchResultBean, j({ voicePackVOList: [PKG] }));
    const written = r.toJson();
    expect(written.voiceDataItemVOList).toBeNull();
    expect(written.voicePackVOList).toEqual([read(VoicePkgBean, j(PKG)).toJson()]);
  });

  it('write a registration record with null for its empty ids and the size as it was made', () => {
    const fresh = new DraftItemSaveBean({
      voiceUrl: 'u',
      source: 'local',
      fileSize: JsonNumber.real(1536 / 1024),
      content: 'c',
    });
    // Comparing the whole text fixes the key order, the nulls and the number's form together. 1536
    // / 1024 is 1.5, so the size is written with its fraction, while the integer 2 below is
    // written without one.
    expect(stringifyJson(fresh.toJson())).toBe(
      '{"voiceUrl":"u","source":"local","fileSize":1.5,"dataId":null,"voicePackId":null,"content":"c"}',
    );
    const moved = new DraftItemSaveBean({
      voiceUrl: 'u',
      source: 'local',
      fileSize: JsonNumber.integer(2),
      dataId: 4,
      voicePackId: 9,
      content: 'c',
    });
    expect(stringifyJson(moved.toJson())).toContain('"fileSize":2,"dataId":4,"voicePackId":9');
    // A record defined with `reader: false` gets no `fromJson` property, so it can be made in code
    // and written but not read.
    expect('fromJson' in DraftItemSaveBean).toBe(false);
  });

  it('read back what they wrote', () => {
    const detail = read(VoicePkgDetailBean, j(DETAIL));
    // Goes through text once more, so the keys the writer gives must be the ones the reader looks
    // up.
    expect(VoicePkgDetailBean.fromJson(parseJsonText(stringifyJson(detail.toJson()))).toJson()).toEqual(
      detail.toJson(),
    );
  });
});

describe('text forms', () => {
  it("print the writer's object without quotes, none as null", () => {
    const clip = read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c","voicePackId":7}');
    expect(String(clip)).toBe(
      '{voiceUrl: u, voicePackId: 7, userId: null, id: 3, isFavorite: null, state: null, content: c, isPlaying: false, recordPath: null}',
    );
    expect(
      String(read(WithdrawalRecordBean, '{"status":1,"id":2,"goldCoin":3,"createTime":"t","amount":4}')),
    ).toBe('{status: 1, id: 2, goldCoin: 3, createTime: t, amount: 4}');
    // The real 12.0 keeps its fraction in the printed form too, because `textForm` leaves a
    // `JsonNumber` to print itself instead of walking it as an object.
    expect(String(read(WalletInfoBean, `{${WALLET},"goldCoin":1.5}`))).toBe(
      '{withdrawnAmountTotal: 12.0, withdrawnAmount: 12, userId: 5, goldCoinUsed: 0, goldCoinTotal: 100, goldCoin: 1.5}',
    );
    expect(String(read(SearchResultBean, '{"voicePackVOList":[]}'))).toBe(
      '{voiceDataItemVOList: null, voicePackVOList: []}',
    );
  });

  it('records holding secrets have none: credentials and the user record print only their name', () => {
    const oss = read(
      AliOssBean,
      '{"accessKeyId":"a","accessKeySecret":"SECRET","bucketName":"b","cdnPhotoUrl":"c","ossUrl":"o","securityToken":"t"}',
    );
    // With `textForm: false` no `toString` is defined, so the one inherited from
    // `Object.prototype` runs and prints the name set as `Symbol.toStringTag`. Turning the text
    // form on for such a record would put its token or keys into any string built from it.
    expect(String(oss)).toBe('[object AliOssBean]');
    expect(String(LoginInfoBean.fromJson({ token: 'tok' }))).toBe('[object LoginInfoBean]');
    expect(String(ConfigAttrBean.fromJson({}))).toBe('[object ConfigAttrBean]');
  });
});

describe('what a reader needs of the parser', () => {
  it('only records with number fields ask which numbers were reals', () => {
    // The flag comes from the kinds in the field table, so a record without a reader has it as
    // well.
    expect([WalletInfoBean, DraftItemSaveBean].map((r) => r.needsReals)).toEqual([true, true]);
    // Integer fields do not need the flag: 12.9 becomes 12 whichever parser read it.
    // `SearchResultBean` takes the answer from the records it lists, so a number field added to
    // one of those would turn it true here.
    expect([VoicePkgBean, SearchResultBean, DraftItemBean, LoginInfoBean].map((r) => r.needsReals)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('records have no value equality', () => {
  it('two reads of the same object are two records', () => {
    const a = read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c"}');
    const b = read(VoiceBean, '{"voiceUrl":"u","id":3,"content":"c"}');
    expect(a === b).toBe(false);
    // `includes` compares objects by identity, so finding a record in a list needs the same
    // instance or a comparison by a field such as its id.
    expect([a].includes(b)).toBe(false);
  });
});
