/*
 * Checks the people calculations in three areas: narrowing and naming the list, adding up one
 * person's open and moved money, and deciding when a follow-up falls due. The list and follow-up
 * cases pass plain values straight in. The figures case loads records through fillStore first,
 * because personFigures looks them up by space and person id.
 */
import { commitment, fillStore, person, SPACE, txn } from '../data/testing';
import { RELATIONS } from '../data/types';
import { filterPeople, isFollowUpDue, peopleHeading, personFigures } from './people';

afterEach(() => fillStore());

describe('people list', () => {
  const people = [
    person({ name: 'Asha Rao', org: 'Rao (Wholesale)', relations: ['client'] }),
    person({ name: 'KIRAN', org: '', relations: ['family', 'friend'] }),
    person({ name: 'Meera', org: 'Star*Prints', relations: ['vendor'] }),
  ];
  const names = (filter: Parameters<typeof filterPeople>[1], search: string) =>
    filterPeople(people, filter, search).map((p) => p.name);

  // The search text is trimmed and lower-cased, then looked up as one piece, so "rao asha" misses
  // "asha rao". "r*p" matches inside "star*prints" literally, while ".*", which as a pattern would
  // match everyone, matches no one. Relation and search must both hold: KIRAN is not a client, so
  // the last row is empty.
  test.each<[string, Parameters<typeof filterPeople>[1], string, string[]]>([
    ['everyone', 'all', '', ['Asha Rao', 'KIRAN', 'Meera']],
    ['a lower-case word in any case', 'all', 'kiran', ['KIRAN']],
    ['the organisation', 'all', 'wholesale', ['Asha Rao']],
    ['"(" as a character', 'all', '(', ['Asha Rao']],
    ['"*" as a character', 'all', 'r*p', ['Meera']],
    ['a pattern is not a pattern', 'all', '.*', []],
    ['two words in reverse order', 'all', 'rao asha', []],
    ['trimmed', 'all', '  meera ', ['Meera']],
    ['a relation', 'friend', '', ['KIRAN']],
    ['a relation and a search', 'client', 'kiran', []],
  ])('%s', (_case, filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });

  test('every relation has a heading that is a word, not the word with an "s" stuck on', () => {
    // The expected words follow the order of RELATIONS, where friend comes before family, so
    // reordering or extending that list changes this line too.
    expect(RELATIONS.map(peopleHeading)).toEqual(['clients', 'leads', 'vendors', 'teammates', 'friends', 'family']);
    expect(peopleHeading('all')).toBe('Everyone');
  });
});

describe('a person’s figures', () => {
  test('summed in whole paise; an overpaid credit counts nothing and a correction nets what was received', () => {
    const asha = person({ name: 'Asha' });
    fillStore({
      people: [asha],
      commitments: [
        commitment({ personId: asha.id, amount: 0.1 }),
        commitment({ personId: asha.id, amount: 0.2 }),
        commitment({ personId: asha.id, amount: 500, paidMinor: 60_000 }),
        commitment({ personId: asha.id, kind: 'payable', amount: 1_000.35 }),
      ],
      txns: [
        txn({ personId: asha.id, kind: 'income', amount: 2_000, paymentId: 'p-1' }),
        txn({ personId: asha.id, kind: 'income', amount: -2_000, reversalOf: 'p-1' }),
        txn({ personId: asha.id, kind: 'income', amount: 0.7 }),
        txn({ personId: asha.id, kind: 'expense', amount: 0.1 }),
        txn({ personId: asha.id, kind: 'expense', amount: 0.2 }),
        txn({ spaceId: 'space-b', personId: asha.id, kind: 'income', amount: 50 }),
      ],
    });
    // Credit is 10 + 20 paise; the ₹500 commitment with ₹600 paid adds 0, not −₹100. Remaining is
    // 30 − 100,035 = −100,005 paise. Received is 2,000 − 2,000 + 0.7, and the ₹50 belongs to
    // another space. toEqual compares numbers exactly, so a floating-point 0.1 + 0.2 would fail
    // here.
    expect(personFigures(SPACE, asha.id)).toEqual({
      credit: 0.3,
      debit: 1_000.35,
      remaining: -1_000.05,
      received: 0.7,
      paid: 0.3,
    });
  });
});

test('a follow-up is due from its very moment, not from the next day or the next minute', () => {
  const nine = new Date(2025, 5, 10, 9, 0);
  const dev = { followUpAt: nine.toISOString() };
  expect(isFollowUpDue(dev, new Date(nine.getTime() - 1))).toBe(false);
  expect(isFollowUpDue(dev, nine)).toBe(true);
  // An unreadable date counts as no follow-up at all, the same as a missing one.
  expect(isFollowUpDue({ followUpAt: 'not a date' }, nine)).toBe(false);
  expect(isFollowUpDue({}, nine)).toBe(false);
});
