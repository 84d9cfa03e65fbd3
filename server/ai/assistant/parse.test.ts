// How the built-in answerer reads figures, dates and names out of a message, as tables.
import { describe, expect, it } from 'vitest';
import { currencyIn, dateIn, mainAmount, mentionIn, resolveName } from './parse.ts';

describe('reading a message', () => {
  // Spaces group thousands, к and тыс multiply by 1000, млн and mln by a million, and both comma
  // and point mark decimals. A date is not an amount: 15.03 alone gives null.
  it.each([
    ['Запиши расход 50 000 сум за бензин', 50000],
    ['расход 50000', 50000],
    ['расход 50к на такси', 50000],
    ['расход 50 тыс', 50000],
    ['доход 1,5 млн', 1500000],
    ['daromad 1.5 mln', 1500000],
    ['150 000,50 сум', 150000.5],
    ['платёж 2 000 000 на 15.03.2027', 2000000],
    ['на 15.03', null],
    ['ничего', null],
  ])('%s → %s', (text, amount) => {
    expect(mainAmount(text)).toBe(amount);
  });

  // A message naming no currency gives null, not a default.
  it.each([
    ['50 000 сум', 'UZS'],
    ["50 000 so'm", 'UZS'],
    ['100 $', 'USD'],
    ['100 долларов', 'USD'],
    ['200 евро', 'EUR'],
    ['300 руб', 'RUB'],
    ['на бензин', null],
  ])('%s is in %s', (text, currency) => {
    expect(currencyIn(text)).toBe(currency);
  });

  // With today fixed at 2027-01-02, a yearless day already past moves to next year: 01.01 becomes
  // 2028-01-01, while 15.03 stays in 2027. An impossible day gives null instead of rolling into
  // March.
  it.each([
    ['сегодня', '2027-01-02'],
    ['завтра', '2027-01-03'],
    ['послезавтра', '2027-01-04'],
    ['ertaga', '2027-01-03'],
    ['на 15.03', '2027-03-15'],
    ['на 01.01', '2028-01-01'],
    ['до 15.03.2027', '2027-03-15'],
    ['15 марта', '2027-03-15'],
    ['31.02', null],
    ['когда-нибудь', null],
  ])('%s is %s', (text, date) => {
    expect(dateIn(text, '2027-01-02')).toBe(date);
  });

  // The first two labels share the start "Али", and the last is contained in the third. The cases
  // refer to entries by index, so their order matters.
  const clients = [
    { id: '1', label: 'Алишер' },
    { id: '2', label: 'Алимардон' },
    { id: '3', label: 'ИП Лола' },
    { id: '4', label: 'Лола' },
  ];

  // "Алиш" fits one label and "Али" two. An empty name must match nothing, although every label
  // contains it.
  it.each([
    ['Алишер', { kind: 'found', item: clients[0] }],
    ['алишер', { kind: 'found', item: clients[0] }],
    ['Алиш', { kind: 'found', item: clients[0] }],
    ['Али', { kind: 'ambiguous', candidates: [clients[0], clients[1]] }],
    // The exact name wins over one that contains it.
    ['Лола', { kind: 'found', item: clients[3] }],
    ['Бобур', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('the name %s', (wanted, resolution) => {
    expect(resolveName(wanted, clients)).toEqual(resolution);
  });

  it('takes a mention by its whole label, spaces included, before a word of it', () => {
    expect(mentionIn('от @ИП Лола в кассу', clients)).toMatchObject({ resolution: { kind: 'found', item: clients[2] }, written: 'ИП Лола' });
    // No whole label follows the @ here, so the single word is taken.
    expect(mentionIn('от @Али в кассу', clients)).toMatchObject({ resolution: { kind: 'ambiguous' }, written: 'Али' });
    expect(mentionIn('без упоминаний', clients)).toBeNull();
  });
});
