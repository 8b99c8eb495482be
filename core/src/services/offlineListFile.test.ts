/*
 * Checks how `OfflineListFile` merges a page's list with the shared file, when it reads or writes
 * that file and when it can skip doing so. Several holders on one fake file store play the tabs.
 * The tests pass each outcome's list into the next save, as the class expects of its owner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../platform/fake';
import { OfflineListFile, plainListCodec } from './offlineListFile';

interface Item {
  id: string;
  v: number;
}

const PATH = 'lists/items.json';
let fake: FakePlatform;

beforeEach(() => {
  // A new fake for each test, so no file carries over; holders get no `files` option and reach the
  // store through `platform()`.
  fake = installFakePlatform();
});

/** One holder of the file, as one tab of the app holds it. */
function holder(): OfflineListFile<Item> {
  return new OfflineListFile<Item>({
    dir: 'documents',
    path: PATH,
    tag: '[test] ',
    codec: () => plainListCodec,
    // With no `stampOf` given, the id is also the stamp, so another holder's new `v` under a known
    // id would not be adopted.
    idOf: (item) => item.id,
    toJson: (item) => item,
    fromJson: (element) => {
      const item = element as Item;
      if (typeof item?.id !== 'string') throw new TypeError('élément illisible');
      return { id: item.id, v: item.v };
    },
  });
}

/**
 * Sorted because the merged order depends on which holder adopted what; `map` makes the copy that
 * `sort` rearranges.
 */
const ids = (list: readonly Item[]) => list.map((item) => item.id).sort();
const onDisk = async () => JSON.parse((await fake.files.readText('documents', PATH)) ?? '[]') as Item[];

describe('OfflineListFile', () => {
  it('keeps an item that a merge without writing saw only in memory', async () => {
    const tab = holder();
    const mine = [{ id: 'a1', v: 1 }];
    await tab.save(() => mine, { write: false });
    // The merge without writing left a1 out of the known stamps. Had it been counted as known,
    // this save would miss it in the file and drop it.
    expect(ids((await tab.save(() => mine)).list)).toEqual(['a1']);
    expect(ids(await onDisk())).toEqual(['a1']);
  });

  it('saves again without reading the file it wrote last, and reads what another writer put there', async () => {
    const tab = holder();
    const reads = vi.spyOn(fake.files, 'read');
    let mine: Item[] = [];
    const add = async (id: string) => {
      mine = [...mine, { id, v: 1 }];
      const outcome = await tab.save(() => mine);
      // An adopted element counts as known from then on. If b1 were left out of `mine` here, the
      // next save would remove it from the file.
      mine = [...outcome.list];
      return outcome;
    };
    await add('a1');
    await add('a2');
    await add('a3');
    // The one read belongs to a1, which finds no file. Each write then records the size and time
    // that let the next save use the list in memory.
    expect(reads).toHaveBeenCalledTimes(1);

    // Another holder of this page: it says so at once.
    const other = holder();
    const theirs = await other.read();
    await other.save(() => [...theirs, { id: 'b1', v: 1 }]);
    expect((await add('a4')).adopted).toEqual([{ id: 'b1', v: 1 }]);

    // Another tab whose notice has not come: the file's size and time tell.
    await fake.files.write('documents', PATH, JSON.stringify([...(await onDisk()), { id: 'c1', v: 1 }]));
    // The direct write sends no notice, but c1 makes the text longer, so the size differs and the
    // file is read again. b1 is known by now and is not reported twice.
    expect((await add('a5')).adopted).toEqual([{ id: 'c1', v: 1 }]);
    expect(ids(await onDisk())).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'c1']);
  });

  it('writes nothing when the list is already what the file holds', async () => {
    const tab = holder();
    const writes = vi.spyOn(fake.files, 'write');
    // Nothing to store on a device that never had the file: it stays absent.
    await tab.save(() => []);
    expect(await fake.files.exists('documents', PATH)).toBe(false);
    let mine = (await tab.save(() => [{ id: 'a1', v: 1 }])).list;
    await tab.save(() => mine);
    expect(writes).toHaveBeenCalledTimes(1);

    // Another writer's element is taken in without writing the file again.
    const other = holder();
    const theirs = await other.read();
    await other.save(() => [...theirs, { id: 'b1', v: 1 }]);
    // The other holder wrote through the same spied store, so its call must be cleared before
    // counting this tab's.
    writes.mockClear();
    mine = (await tab.save(() => mine)).list;
    expect(ids(mine)).toEqual(['a1', 'b1']);
    expect(writes).not.toHaveBeenCalled();

    // A changed element is a change even under the same id.
    await tab.save(() => mine.map((item) => (item.id === 'a1' ? { ...item, v: 2 } : item)));
    // The stamp of a1 is unchanged, so the merge keeps this page's v 2; the differing JSON text is
    // what triggers the write.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await onDisk()).toEqual([
      { id: 'a1', v: 2 },
      { id: 'b1', v: 1 },
    ]);
  });

  it('two holders saving in turn keep every element once, and one taken out by the other leaves', async () => {
    const [a, b] = [holder(), holder()];
    let listA: readonly Item[] = [];
    let listB: readonly Item[] = [];
    // `change` must be free of side effects: `save` calls the function it is given more than once.
    const save = async (tab: 'a' | 'b', change: (list: readonly Item[]) => Item[]) => {
      if (tab === 'a') listA = (await a.save(() => change(listA))).list;
      else listB = (await b.save(() => change(listB))).list;
    };
    await save('a', (l) => [...l, { id: 'A1', v: 1 }]);
    await save('b', (l) => [...l, { id: 'B1', v: 1 }]);
    await save('a', (l) => [...l, { id: 'A2', v: 1 }]);
    await save('b', (l) => [...l, { id: 'B2', v: 1 }]);
    expect(ids(await onDisk())).toEqual(['A1', 'A2', 'B1', 'B2']);

    await save('a', (l) => l.filter((item) => item.id !== 'B1'));
    // `b` still lists B1 and knows it from its last save, so its absence from the file reads as a
    // removal, not as a new element to write back.
    await save('b', (l) => [...l]);
    expect(ids(listB)).toEqual(['A1', 'A2', 'B2']);
    expect((await onDisk()).filter((item) => item.id === 'A1')).toHaveLength(1);
  });
});
