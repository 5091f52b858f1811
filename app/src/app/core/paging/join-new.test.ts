/*
 * Pins down how a further page is joined to a list: order is kept, known ids are skipped, and
 * items without a usable id are appended.
 */
import { describe, expect, it } from 'vitest';
import { joinNew } from './join-new';

describe('joinNew', () => {
  it.each([
    { name: 'disjoint pages join in order', list: [1, 2], page: [3, 4], joined: [1, 2, 3, 4] },
    { name: 'an overlap is skipped', list: [1, 2, 3], page: [3, 4], joined: [1, 2, 3, 4] },
    { name: 'a page of known ids adds nothing', list: [1, 2], page: [2, 1], joined: [1, 2] },
    { name: 'a repeat inside one page is kept once', list: [], page: [5, 5, 6], joined: [5, 6] },
    { name: 'the text "7" is the number 7', list: [7], page: ['7', 8], joined: [7, 8] },
  ])('$name', ({ list, page, joined }) => {
    // Lets the rows list bare ids, wrapped here into the items that joinNew compares.
    const ids = (values: (number | string)[]) => values.map((id) => ({ id }));
    expect(joinNew(ids(list), ids(page)).map((item) => item.id)).toEqual(joined);
  });

  it('keeps the first copy and the list itself when nothing is new', () => {
    const first = { id: 1, title: 'first' };
    const list = [first];
    // toBe compares references, so an equal copy of the list would fail.
    expect(joinNew(list, [{ id: 1, title: 'later' }])).toBe(list);
    expect(
      joinNew(list, [
        { id: 1, title: 'later' },
        { id: 2, title: 'b' },
      ])[0],
    ).toBe(first);
  });

  it('appends items without a usable id, having nothing to compare them by', () => {
    // One item plus two gives three: neither the repeated undefined nor the empty id counts as a
    // duplicate.
    const joined = joinNew([{ id: undefined }], [{ id: undefined }, { id: '' }]);
    expect(joined).toHaveLength(3);
  });
});
