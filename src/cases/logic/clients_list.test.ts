/*
 * Covers what the clients tab derives from stored records: the search, the card's badge and lines,
 * the next hearing, the money box and the phone links. Small hand-made offices isolate one rule at
 * a time, while the shared casesOffice fixture checks some results on fuller data. Times are
 * measured against the fixed NOW, never the real clock, so the hearing rows give the same answer
 * on each run.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { FINANCIAL_TYPES } from '../../data/models';
import {
  GREY_BADGE_COLOUR,
  clientCallLink,
  clientFirstCaseLine,
  clientLevelBadge,
  clientMoneyBox,
  clientNextHearing,
  clientReferenceLine,
  clientWhatsAppLink,
  clientWhatsAppNumber,
  clientsCountLabel,
  clientsEmptyText,
  deleteClientQuestion,
  filterClients,
  nextHearingLine,
} from './clients_list';
import { daysFrom, makeCase, makeClient, makeFinancial, makeSession, office } from '../../../test/fixtures/office_fixture';
import { CLIENTS, NOW, casesOffice, today } from '../../../test/fixtures/cases_office';

/**
 * It ends in a slash because the expected link is this base and the number joined with nothing
 * between them.
 */
const CHAT = 'https://chat.example/';

describe('search', () => {
  // The first client matches "ali" by name and the second by identity number. Both have an empty
  // phone, so a phone match can come only from the third.
  const clients = [
    makeClient({ id: 'ali', name: 'Ali Ben', idNumber: 'X-1', phone: '' }),
    makeClient({ id: 'ref', name: 'سارة', idNumber: 'ALI-7', phone: '' }),
    makeClient({ id: 'phone', name: 'نورة', idNumber: 'N-3', phone: '0123 45 67 89' }),
  ];

  // "012345" finds nothing because the phone is compared as stored, and "0123 45 67 89" has a
  // blank after the 3. " ali" finds nothing because its leading blank is part of the search and no
  // field holds a blank before "ali".
  it.each([
    { text: '', listed: ['ali', 'ref', 'phone'] },
    { text: 'ali', listed: ['ali', 'ref'] },
    { text: 'ALI', listed: ['ali', 'ref'] },
    { text: 'سارة', listed: ['ref'] },
    { text: '0123', listed: ['phone'] },
    { text: '012345', listed: [] },
    { text: ' ali', listed: [] },
    { text: 'xyz', listed: [] },
  ])('"$text" lists $listed', ({ text, listed }) => {
    expect(filterClients(clients, text).map((client) => client.id)).toEqual(listed);
  });

  it('counts the listed clients and tells an empty list apart from no match', () => {
    // clientsEmptyText chooses by the search text alone and does not know the list, so it makes
    // sense only once the list is known to be empty.
    expect(clientsCountLabel(0)).toBe('تصفية (0)');
    expect(clientsEmptyText('xyz')).toBe('لا توجد نتائج لـ "xyz"');
    expect(clientsEmptyText('')).toBe('لا يوجد موكلون. اضغط + لإضافة.');
  });
});

describe('card', () => {
  // A colour needs the exact short name, so "المحكمة العليا" stays grey although it contains
  // "عليا". "constructor" is a property plain objects inherit; without the own-property check the
  // lookup would return a function instead of falling back to grey.
  it.each([
    { level: 'ابتدائي', colour: '#059669' },
    { level: 'استئناف', colour: '#B45309' },
    { level: 'عليا', colour: '#C53030' },
    { level: 'المحكمة العليا', colour: GREY_BADGE_COLOUR },
    { level: 'constructor', colour: GREY_BADGE_COLOUR },
  ])('badge of a first case at "$level"', ({ level, colour }) => {
    // The second case has a coloured level of its own, which must not affect the badge.
    expect(clientLevelBadge([makeCase({ caseLevel: level }), makeCase({ caseLevel: 'ابتدائي' })])).toEqual({ text: level, colour });
  });

  it('shows a grey "بدون قضية" badge and no case line without cases', () => {
    expect(clientLevelBadge([])).toEqual({ text: 'بدون قضية', colour: GREY_BADGE_COLOUR });
    expect(clientFirstCaseLine([])).toBeNull();
  });

  it('writes the reference and first-case lines and the delete question', () => {
    // An empty identity number still leaves the "#" in the line.
    expect(clientReferenceLine(makeClient({ idNumber: '' }))).toBe('الرقم المرجعي: #');
    expect(clientFirstCaseLine([makeCase({ title: 'نزاع', courtName: 'محكمة سطيف' })])).toBe('نزاع - محكمة سطيف');
    expect(deleteClientQuestion(CLIENTS.ali)).toBe('هل تريد حذف "Ali Ben" وجميع قضاياه؟');
  });
});

describe('next hearing', () => {
  // The order matters: "first" stands before "second" for client "c", and the search for a hearing
  // follows that order. "other" belongs to another client.
  const cases = [makeCase({ id: 'first', clientId: 'c' }), makeCase({ id: 'second', clientId: 'c' }), makeCase({ id: 'other', clientId: 'x' })];

  // Case order outranks date: a hearing in 10 days on "first" beats one tomorrow on "second".
  // Within one case the earliest later hearing wins, whatever the order of the sessions. A session
  // is skipped when its time is at or before now, so one at exactly NOW is already past.
  it.each([
    {
      name: 'the first case with a later hearing wins over a sooner one of a later case',
      sessions: [makeSession({ caseId: 'second', date: daysFrom(NOW, 1) }), makeSession({ caseId: 'first', date: daysFrom(NOW, 10) })],
      expected: daysFrom(NOW, 10),
    },
    {
      name: 'the earliest later hearing of that case',
      sessions: [makeSession({ caseId: 'first', date: daysFrom(NOW, 10) }), makeSession({ caseId: 'first', date: daysFrom(NOW, 4) })],
      expected: daysFrom(NOW, 4),
    },
    {
      name: 'a first case with past hearings only passes to the next case',
      sessions: [makeSession({ caseId: 'first', date: daysFrom(NOW, -1) }), makeSession({ caseId: 'second', date: daysFrom(NOW, 2) })],
      expected: daysFrom(NOW, 2),
    },
    { name: 'a hearing later today counts', sessions: [makeSession({ caseId: 'first', date: today(10, 1) })], expected: today(10, 1) },
    { name: 'one earlier today does not', sessions: [makeSession({ caseId: 'first', date: today(9, 59) })], expected: null },
    { name: 'one at this very moment does not', sessions: [makeSession({ caseId: 'first', date: DateValue.fromMs(NOW) })], expected: null },
    { name: 'hearings of another client’s case do not', sessions: [makeSession({ caseId: 'other', date: daysFrom(NOW, 1) })], expected: null },
  ])('$name', ({ sessions, expected }) => {
    // Comparing milliseconds, with null for no hearing, lets one assertion serve both outcomes.
    expect(clientNextHearing(office({ cases, sessions }), 'c', NOW)?.ms ?? null).toBe(expected?.ms ?? null);
  });

  it('writes the date without leading zeros', () => {
    // The hour is dropped, and 5 March is written as 5/3, day first.
    expect(nextHearingLine(DateValue.local(2026, 3, 5, 9))).toBe('الجلسة القادمة: 5/3/2026');
    expect(nextHearingLine(null)).toBeNull();
    expect(nextHearingLine(clientNextHearing(casesOffice(), 'c-ali', NOW))).toBe('الجلسة القادمة: 16/3/2025');
  });
});

describe('money box', () => {
  it('sums the paid and remaining of the client’s income records, each cut to a whole number', () => {
    // Record 1 is tied to the client directly, and record 2 through case "k", which the client
    // owns. The paid total is 10.9 + 20 = 30.9, cut to 30, and the remaining total of 4.1 is cut
    // to 4. The expense record of 500 must add nothing to either.
    const lists = office({
      cases: [makeCase({ id: 'k', clientId: 'c' })],
      financials: [
        makeFinancial({ id: '1', clientId: 'c', paid: 10.9, remaining: 4.1 }),
        makeFinancial({ id: '2', caseId: 'k', paid: 20, remaining: 0 }),
        makeFinancial({ id: '3', clientId: 'c', type: FINANCIAL_TYPES.expense, paid: 500, remaining: 500 }),
      ],
    });
    expect(clientMoneyBox(lists, 'c')).toEqual({ paid: 30, outstanding: 4, paidText: 'تم قبضه: 30 دج', outstandingText: 'متبقي: 4 دج' });
  });

  it('shows 0 for a client without money records', () => {
    expect(clientMoneyBox(casesOffice(), 'c-noura')).toMatchObject({ paidText: 'تم قبضه: 0 دج', outstandingText: 'متبقي: 0 دج' });
  });
});

describe('call and WhatsApp', () => {
  // For "0555 12 34 56" the blanks go and the leading 0 becomes 213, giving 213555123456. The 00
  // form loses only its two zeros. "555123456" has no prefix to convert, so 213 is put in front.
  // An empty phone gives null, since adding the prefix would yield a bare "213".
  it.each([
    { name: 'a leading 0 and blanks', phone: '0555 12 34 56', number: '213555123456' },
    { name: 'a plus sign before 213 and blanks', phone: '+213 555 12 34 56', number: '213555123456' },
    { name: 'the international prefix 00', phone: '00213 555 12 34 56', number: '213555123456' },
    { name: 'digits starting with neither 0 nor 213', phone: '555123456', number: '213555123456' },
    { name: 'dashes and brackets', phone: '(0555)-12-34-56', number: '213555123456' },
    { name: 'already international', phone: '213555123456', number: '213555123456' },
    { name: 'an empty phone', phone: '', number: null },
  ])('$name', ({ phone, number }) => {
    expect(clientWhatsAppNumber(phone)).toBe(number);
    expect(clientWhatsAppLink(phone, CHAT)).toBe(number === null ? null : `${CHAT}${number}`);
  });

  // "#" and "?" must be escaped, or they would begin a fragment or a query and cut the number
  // short. The plus sign is encoded as well, then put back.
  it.each([
    { phone: '0123 45 67 89', link: 'tel:0123%2045%2067%2089' },
    { phone: '+213555', link: 'tel:+213555' },
    { phone: '0555#?x=1', link: 'tel:0555%23%3Fx%3D1' },
    { phone: '', link: null },
  ])('call link of "$phone"', ({ phone, link }) => {
    expect(clientCallLink(phone)).toBe(link);
  });

  it('keeps the blanks of a stored phone in the dialed number', () => {
    // The slice removes the four characters of "tel:", and decoding the rest must return the
    // stored phone unchanged.
    expect(decodeURIComponent((clientCallLink('0123 45 67 89') as string).slice(4))).toBe('0123 45 67 89');
  });
});
