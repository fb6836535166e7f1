/*
 * Declares the content-making operations as data: an entry joins a path, a decoder for the reply's
 * `data` and, where arguments are sent, a function that turns them into a query or a body. A paged
 * entry without such a function sends just `currentPage` and `pageSize`. The order of the keys in
 * a query object is the order on the wire, so reordering them changes the request. Record bodies
 * are turned into text by `stringifyJson`, which keeps a real 2 as `2.0`.
 */
import { AliOssBean } from '../bean/ali-oss-bean.ts';
import { DraftItemBean } from '../bean/draft-item-bean.ts';
import type { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import { stringifyJson } from '../bean/json-text.ts';
import { ScriptBean } from '../bean/script-bean.ts';
import { ScriptItemBean } from '../bean/script-item-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { op, paged } from './api-operation.ts';
import { DataKind } from './base-response.ts';
import type { QueryParams } from './request-url.ts';

/**
 * These can be taken out of `DataKind` because none of them uses `this`. The choice decides what a
 * wrong reply does: for `getLabelList`, data that is an object gives an empty list, while a list
 * holding a number fails the call; `raw` accepts whatever JSON came.
 */
const { record, records, texts, raw } = DataKind;
/** The records as a JSON array of their writers' objects, in the list's order. */
const recordsBody = (items: readonly DraftItemSaveBean[]) => ({
  json: stringifyJson(items.map((i) => i.toJson())),
});
/** The caller's map: its entries become the query, in the map's order. */
const fieldsQuery = (fields: QueryParams) => ({ query: fields });

/** Creation: scripts, storage credentials, clip registration, drafts, packages and their clips. */
export const creationOps = {
  getScriptList: paged('/voiceScript/getList', records(ScriptBean)),
  getScriptItemList: paged(
    '/voiceScript/getListItem',
    records(ScriptItemBean),
    (voiceScriptId: number, currentPage: number, pageSize: number) => ({
      query: { voiceScriptId, currentPage, pageSize },
    }),
  ),
  stsCert: op('stsCert', record(AliOssBean)),
  saveDraftItem: op('/draftBox/save', raw, recordsBody),
  saveItemToVoicePkg: op('/voicePack/saveDataItem', raw, recordsBody),
  /** `source`: "extract", "script" or "local". */
  getDraftItemList: paged(
    '/draftBox/getListItem',
    records(DraftItemBean),
    (source: string, currentPage: number, pageSize: number) => ({ query: { source, currentPage, pageSize } }),
  ),
  deleteDraftItem: op('/draftBox/deleteById', raw, (idList: string) => ({ query: { idList } })),
  renameDraftItem: op('/draftBox/rename', raw, (id: number, content: string) => ({ query: { id, content } })),
  createVoicePkg: op('/voicePack/create', raw, fieldsQuery),
  updateVoicePkg: op('/voicePack/update', raw, fieldsQuery),
  getLabelList: op('/voicePack/getLabelList', texts),
  getAllVoicePkgList: op('/voicePack/allList', records(VoicePkgBean)),
  renameVoice: op('/voiceDataItem/rename', raw, (id: number, content: string) => ({
    query: { id, content },
  })),
  deleteVoice: op('/voiceDataItem/deleteById', raw, (idList: string) => ({ query: { idList } })),
};
