/*
 * Checks that owed commitments become a reminder text and that the text reaches a messaging app
 * unchanged. Links are parsed back with `URL` and compared by their decoded parts, so the tests
 * pin what the receiving app reads, not one exact encoding. Facts computed from commitments feed
 * the message, which embeds a UPI link and is then itself carried inside a WhatsApp link. Dates
 * are fixed and the clock is passed in, so labels do not depend on the day of the run.
 */
import fc from 'fast-check';
import { commitment } from '../data/testing';
import { lastReminder, owedFacts, remindedLabel, reminderLink, reminderMessage, upiPayLink } from './reminders';

/**
 * Holds characters that break an unescaped query: & starts another parameter, # a fragment, % an
 * escape, and + decodes as a space.
 */
const HARD = 'Ravi & Sons #1 100% ✅ राम "क्षत्रिय" + ok';

describe('reminder links', () => {
  test.each([
    ['whatsapp', 'https:', 'wa.me', '/919876543210', 'text'],
    ['sms', 'sms:', '', '+919876543210', 'body'],
  ] as const)('%s decodes back to the message and the number', (channel, protocol, host, path, key) => {
    // Three ways of typing one number must give the same path; only the SMS form keeps the plus
    // sign.
    for (const phone of ['+91 98765 43210', '98765-43210', '919876543210']) {
      const link = reminderLink(channel, phone, HARD) ?? '';
      const url = new URL(link);
      expect([url.protocol, url.host, url.pathname]).toEqual([protocol, host, path]);
      expect(url.searchParams.get(key)).toBe(HARD);
      // A second key here would mean an ampersand in the message had split it.
      expect([...url.searchParams.keys()]).toEqual([key]);
    }
  });

  test('any message survives the round trip', () => {
    // Grapheme units avoid lone surrogates, which no URL encoding can carry back.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (message) => {
        const url = new URL(reminderLink('whatsapp', '9876543210', message) ?? '');
        expect(url.searchParams.get('text')).toBe(message);
      }),
    );
  });

  test('numbers follow the one mobile rule', () => {
    // Refused in turn: empty, a leading zero, ten digits starting with 1, too few digits, and
    // another country's code.
    for (const phone of ['', '09876543210', '12345 67890', '98765', '+1 415 555 0100']) {
      expect(reminderLink('whatsapp', phone, 'Hi')).toBeNull();
      expect(reminderLink('sms', phone, 'Hi')).toBeNull();
    }
  });

  test('the UPI link carries each value encoded, and refuses an id that is not name@bank', () => {
    // The amount goes in as paise: 123456 becomes `am` 1234.56. The note is cut to 50 code points
    // before encoding, so no escape is split; here it ends at "dues and".
    const link = upiPayLink('asha.stores@okaxis', HARD, 123456, `${HARD} dues and more words past fifty characters`);
    const url = new URL(link ?? '');
    expect(url.protocol).toBe('upi:');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      pa: 'asha.stores@okaxis',
      pn: HARD,
      am: '1234.56',
      cu: 'INR',
      tn: Array.from(`${HARD} dues and more words past fifty characters`).slice(0, 50).join(''),
    });
    expect(upiPayLink('asha stores', 'A', 100, 'x')).toBeNull();
    // Having an @ is not enough: one letter on each side is still refused.
    expect(upiPayLink('a@b', 'A', 100, 'x')).toBeNull();
    expect(upiPayLink('asha@okaxis', 'A', 0, 'x')).toBeNull();
  });
});

describe('reminder message', () => {
  // Months count from zero, so this is 20 January 2027.
  const now = new Date(2027, 0, 20, 10);
  test('who, how much, since when, the space and the UPI link, and it survives the WhatsApp link', () => {
    const open = [
      commitment({
        personId: 'p',
        amount: 1500,
        recordedAt: new Date(2027, 0, 5).toISOString(),
        dueAt: new Date(2027, 0, 10).toISOString(),
      }),
      commitment({
        personId: 'p',
        amount: 500.5,
        paidMinor: 50,
        recordedAt: new Date(2027, 0, 8).toISOString(),
        dueAt: new Date(2027, 1, 1).toISOString(),
      }),
      commitment({ personId: 'p', kind: 'payable', amount: 999 }),
      commitment({ personId: 'p', amount: 80, settled: true }),
    ];
    // `amount` is in rupees but `paidMinor` in paise; the settled ₹80 adds nothing.
    const facts = owedFacts(open, { personName: 'अनिता', spaceName: HARD, upi: 'asha@okaxis' });
    // ₹1,500 and ₹500.50 less 50 paise paid, less the ₹999 the user owes them.
    expect(facts).toMatchObject({ minor: 100100 });
    const message = reminderMessage(facts ?? { personName: '', spaceName: '', minor: 0 }, now);
    const [hello, ask, pay, thanks] = message.split('\n');
    expect(hello).toBe('Hello अनिता,');
    // The date is the earliest due date, not the day of recording, and being past it reads "due
    // since" instead of "due on".
    expect(ask).toBe(`This is a reminder from ${HARD}: ₹1,001 is pending, due since 10 Jan 2027.`);
    expect(thanks).toBe('Thank you.');
    const upi = new URL((pay ?? '').replace('Pay by UPI: ', ''));
    expect(upi.searchParams.get('pn')).toBe(HARD);
    expect(upi.searchParams.get('am')).toBe('1001.00');
    // The message already contains an encoded link, so its own & and % must be escaped once more
    // to survive.
    const whatsapp = new URL(reminderLink('whatsapp', '9876543210', message) ?? '');
    expect(whatsapp.searchParams.get('text')).toBe(message);
  });

  test('without a UPI id there is no link; nothing owed gives no facts', () => {
    const open = [commitment({ personId: 'p', amount: 10, dueAt: new Date(2027, 1, 1).toISOString() })];
    const message = reminderMessage(
      owedFacts(open, { personName: 'Ravi', spaceName: 'Shop' }) ?? { personName: '', spaceName: '', minor: 0 },
      now,
    );
    expect(message).toBe('Hello Ravi,\nThis is a reminder from Shop: ₹10 is pending, due on 1 Feb 2027.\nThank you.');
    // With only a payable the net is not owed to the user, so the result is null instead of a
    // negative amount.
    expect(owedFacts([commitment({ kind: 'payable' })], { personName: 'R', spaceName: 'S' })).toBeNull();
  });

  test('the last reminder and how long ago it was', () => {
    const reminders = [
      { id: 'a', spaceId: 's', personId: 'p', channel: 'sms' as const, at: new Date(2027, 0, 17, 9).toISOString() },
      { id: 'b', spaceId: 's', personId: 'p', channel: 'whatsapp' as const, at: new Date(2027, 0, 12).toISOString() },
      { id: 'c', spaceId: 'other', personId: 'p', channel: 'sms' as const, at: new Date(2027, 0, 19).toISOString() },
    ];
    // The entry of 19 January is newer but belongs to another space, so 17 January wins.
    const last = lastReminder(reminders, 's', 'p');
    expect(last?.id).toBe('a');
    expect(last && remindedLabel(last, now)).toBe('Reminded 3 days ago');
    // Calendar days count, not hours: 23:00 to 10:00 is eleven hours, yet one day ago.
    expect(remindedLabel({ at: new Date(2027, 0, 19, 23).toISOString() }, now)).toBe('Reminded 1 day ago');
    expect(remindedLabel({ at: now.toISOString() }, now)).toBe('Reminded today');
    expect(lastReminder(reminders, 's', 'q')).toBeUndefined();
  });
});
