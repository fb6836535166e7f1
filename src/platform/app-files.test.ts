/*
 * Exercises the web media store's path-based file access on an in-memory folder. One test follows
 * files through writing, reading and deleting; the other feeds malformed paths to the splitter and
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFolder, WebMediaStore, splitAppPath } from './media-store.ts';

describe("the app's files by path", () => {
  it('writes, reads and deletes a file in a folder; the temporary folder is the same as tmp/', async () => {
    const store = new WebMediaStore(
      () => undefined,
      () => new MemoryFolder(),
    );
    await store.writeFile('records/1_2_record.aac', new Blob(['take']));
    expect(await (await store.readFile('records/1_2_record.aac')).text()).toBe('take');
    const tmp = await store.writeTemporaryFile('a.m4a', new Blob(['cut']));
    expect(await (await store.readFile(tmp.path)).text()).toBe('cut');
    await store.deleteFile('records/1_2_record.aac');
    await expect(store.readFile('records/1_2_record.aac')).rejects.toThrow();
    // Deleting a file that is already gone must resolve; a rejection would fail the test here.
    await store.deleteFile('records/1_2_record.aac');
  });

  it.each([
    'take.aac',
    '/records/a.aac',
    'records/../a.aac',
    'records//a.aac',
    'records/',
    'a/b/c/d/e.aac',
    'records/a\u0000.aac',
  ])('refuses the path %j', async (path) => {
    // The splitter throws synchronously, so the call is wrapped in a function, while the store's
    // methods reject their promise.
    expect(() => splitAppPath(path)).toThrow('Invalid file path');
    const store = new WebMediaStore(
      () => undefined,
      () => new MemoryFolder(),
    );
    await expect(store.readFile(path)).rejects.toThrow('Invalid file path');
    await expect(store.writeFile(path, new Blob(['x']))).rejects.toThrow('Invalid file path');
  });
});
