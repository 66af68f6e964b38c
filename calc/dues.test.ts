/*
 * Checks that dues are netted per person, kept to one space and sorted by amount or age. The cases
 * share people and commitments built once for the group. Amounts go in as rupees, while paidMinor
 * and the expected totals are in paise.
 */
import { commitment, OTHER_SPACE, person, SPACE } from '../data/testing';
import { duesIn } from './dues';

describe('dues', () => {
  const asha = person({ name: 'Asha' });
  const ravi = person({ name: 'Ravi' });
  const meena = person({ name: 'Meena' });
  const gone = person({ name: 'Elsewhere', spaceId: OTHER_SPACE });
  // Asha's open credits come to 50000 + (30000 - 10000) = 70000 paise. Ravi's April 2026 `date` is
  // used ahead of his later recordedAt, which makes his credit older than hers.
  const commitments = [
    commitment({ personId: asha.id, amount: 500, recordedAt: '2026-12-01T00:00:00.000Z' }),
    commitment({ personId: asha.id, amount: 300, paidMinor: 10000, recordedAt: '2026-12-20T00:00:00.000Z' }),
    commitment({
      personId: ravi.id,
      amount: 2000,
      date: '2026-04-01T00:00:00.000Z',
      recordedAt: '2027-01-01T00:00:00.000Z',
    }),
    // Meena is owed more by the user than she owes: not a due.
    commitment({ personId: meena.id, amount: 100 }),
    commitment({ personId: meena.id, amount: 150, kind: 'payable' }),
    commitment({ personId: asha.id, amount: 9999, settled: true }),
    commitment({ personId: gone.id, amount: 70, spaceId: OTHER_SPACE }),
  ];
  const reminders = [
    { id: 'r1', spaceId: SPACE, personId: asha.id, channel: 'sms' as const, at: '2027-01-02T00:00:00.000Z' },
  ];

  test.each([
    ['amount', ['Ravi', 'Asha']],
    ['age', ['Ravi', 'Asha']],
  ] as const)('by %s, with the total and the last reminder', (order, names) => {
    const dues = duesIn(SPACE, [asha, ravi, meena, gone], commitments, reminders, order);
    expect(dues.rows.map((d) => d.person.name)).toEqual(names);
    expect(dues.totalMinor).toBe(270000);
    expect(dues.rows.find((d) => d.person === asha)).toMatchObject({ minor: 70000, last: reminders[0] });
  });

  test('how long it has been open decides the order, whatever the amount', () => {
    const older = person({ name: 'Older' });
    // Ravi's commitment is still in the list, but he is not among the people passed, so he gets no
    // row. One rupee open since January 2025 comes before Asha's 700.
    const rows = duesIn(
      SPACE,
      [asha, older],
      [...commitments, commitment({ personId: older.id, amount: 1, recordedAt: '2025-01-01T00:00:00.000Z' })],
      [],
      'age',
    ).rows;
    expect(rows.map((d) => d.person.name)).toEqual(['Older', 'Asha']);
  });
});
