/*
 * Checks WebMediaStore against the browser's own private file system and WebShareSheet against the
 * page's document. A recording callback takes the place of the real download, and saved files are
 * read back without going through the store. The main case follows one file in the order the store
 * needs: write it as temporary, save it to a collection, then delete the temporary one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebMediaStore } from './media-store.ts';
import { WebShareSheet } from './share-sheet.ts';

/**
 * Reads past the store, straight from the origin's private file system. A missing folder and a
 * missing file both come back as undefined, which is how the deletion is proved.
 */
async function privateFile(dir: string, name: string): Promise<string | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle(dir)).getFileHandle(name)).getFile();
    return await file.text();
  } catch {
    return undefined;
  }
}

describe('WebMediaStore in the browser', () => {
  it('keeps temporary files in the private file system and saves into Music with a download', async () => {
    const downloads: [string, string, string][] = [];
    const store = new WebMediaStore(
      (name, blob) => void blob.text().then((t) => downloads.push([name, t, blob.type])),
    );
    const file = await store.writeTemporaryFile('41.m4a', new Blob(['clip bytes']));
    expect(file).toEqual({ name: '41.m4a', path: 'tmp/41.m4a' });
    expect(await privateFile('tmp', '41.m4a')).toBe('clip bytes');
    await store.saveToCollection(file, { collection: 'Music', mimeType: 'audio/mp4' });
    // The temporary file may go at once: the saved copy and the download keep their bytes.
    await store.deleteTemporaryFile(file);
    expect(await privateFile('tmp', '41.m4a')).toBeUndefined();
    expect(await privateFile('Music', '41.m4a')).toBe('clip bytes');
    // The callback records a download only after blob.text() resolves, which can be later than
    // saveToCollection, so the list is polled.
    await expect.poll(() => downloads).toEqual([['41.m4a', 'clip bytes', 'audio/mp4']]);
  });

  it('a save of a missing temporary file fails and downloads nothing', async () => {
    const downloads: string[] = [];
    const store = new WebMediaStore((name) => downloads.push(name));
    // saveToCollection reads the temporary file first, so the rejection comes before a collection
    // folder is made or the callback runs.
    await expect(
      store.saveToCollection({ name: '404.m4a', path: 'tmp/404.m4a' }, { collection: 'Music' }),
    ).rejects.toThrow();
    expect(downloads).toEqual([]);
  });

  it.each(['../x.m4a', 'a/b', '..', ''])('refuses the name %j', async (name) => {
    const store = new WebMediaStore(() => undefined);
    await expect(store.writeTemporaryFile(name, new Blob(['x']))).rejects.toThrow('Invalid file name');
  });
});

describe('WebShareSheet stand-in', () => {
  afterEach(() => document.querySelector('.app-share-sheet')?.remove());

  it('where the browser has no share sheet, shows and records the text as text', async () => {
    const sheet = new WebShareSheet();
    // Parsed as HTML this text would create an img element; the checks below want the exact string
    // and no such element.
    const text = 'http://h/index.html?voicePackId=12<img src=x onerror=alert(1)>';
    await sheet.shareText(text);
    expect(sheet.shared).toEqual([text]);
    expect(document.querySelector('.app-share-text')!.textContent).toBe(text);
    expect(document.querySelectorAll('.app-share-sheet img')).toHaveLength(0);
    document.querySelector<HTMLElement>('.app-share-cancel')!.click();
    expect(document.querySelector('.app-share-sheet')).toBeNull();
  });
});
