/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import {
  blurNumberText,
  editNumberText,
  type EditReceiptValues,
  formTotal,
  formValuesOf,
  type NumberText,
  numberTextOf,
  receiptFormIssues,
} from './editReceiptForm';

/** Types each text in turn into a field that starts at `start` ("blur" leaves the field). */
function typeInto(start: number | undefined, steps: string[]): { shown: string[]; number: number | undefined } {
  let field = numberTextOf(start);
  const shown: string[] = [];
  for (const step of steps) {
    // Each step is the whole text of the field after a keystroke, not the key itself. A refused
    // text yields no new field, so the old one stays and its text is recorded again: '-2' typed
    // over 2 shows '2'.
    field = step === 'blur' ? blurNumberText(field) : (editNumberText(field, step) ?? field);
    shown.push(field.text);
  }
  return { shown, number: field.number };
}

describe('a quantity or price field', () => {
  // The columns are the name, the starting number, the steps, the text shown after each step and
  // the final number. Text is rewritten only when its number changes: '2.' is still 2 and stays,
  // while '2.50' makes it 2.5 and shows as '2.5'. Likewise '00' stays at 0, and '007' becomes '7'.
  // An emptied field keeps its last number until it is left, which sets it to 0.
  it.each<[string, number | undefined, string[], string[], number | undefined]>([
    ['starts with the shortest form of its number', 1.5, [], [], 1.5],
    ['starts empty without a number', undefined, [], [], undefined],
    ['keeps the number while emptied', 3, [''], [''], 3],
    ['keeps the number under a lone point', 3, ['', '.'], ['', '.'], 3],
    ['reads a leading point and writes the shortest form', 3, ['', '.', '.5'], ['', '.', '0.5'], 0.5],
    ['keeps a trailing point while the number stays', 2, ['2.'], ['2.'], 2],
    ['keeps trailing zeros while the number stays', 1.5, ['1.50'], ['1.50'], 1.5],
    [
      'shows 0, 00 and then 7 for 0, 0, 7 typed into an emptied field',
      1,
      ['', '0', '00', '007'],
      ['', '0', '00', '7'],
      7,
    ],
    ['turns 05 into 5 at the keystroke that changes the number', 1, ['0', '05'], ['0', '5'], 5],
    ['accepts 1.5, keeping the point typed after 1', 1, ['1.', '1.5'], ['1.', '1.5'], 1.5],
    ['refuses a minus sign', 2, ['-2'], ['2'], 2],
    ['refuses a comma', 1, ['1,'], ['1'], 1],
    ['refuses letters', 1, ['1a'], ['1'], 1],
    ['refuses a second point', 1.5, ['1.5.'], ['1.5'], 1.5],
    ['turns an empty field into 0 when left', 4, ['', 'blur'], ['', '0'], 0],
    ['turns a lone point into 0 when left', 4, ['.', 'blur'], ['.', '0'], 0],
    ['writes the shortest form when the number changes', 2, ['2.', '2.50'], ['2.', '2.5'], 2.5],
    ['writes the shortest form when left', 2, ['2.', '2.0', 'blur'], ['2.', '2.0', '2'], 2],
  ])('%s', (_name, start, steps, shown, number) => {
    expect(typeInto(start, steps)).toEqual({ shown, number });
  });

  it('takes a number set from outside, and keeps its own text while the number is the same', () => {
    const typed: NumberText = { text: '2.', number: 2 };
    // toBe asks for the very same object, so the half-typed '2.' survives when the form hands the
    // number 2 back. A different number, as in the next line, replaces the text.
    expect(numberTextOf(2, typed)).toBe(typed);
    expect(numberTextOf(7, typed)).toEqual({ text: '7', number: 7 });
  });
});

/**
 * The base that every rule case changes. Its date exists only because 2024 is a leap year, whereas
 * 2023-02-29 has the right form but names no day and so gets a different message.
 */
const valid: EditReceiptValues = {
  storeName: 'Corner Shop',
  date: '2024-02-29',
  currency: 'EUR',
  items: [{ id: 'a', name: 'Bread', quantity: 1, price: 2, sharedInProportion: false }],
};

function messages(values: EditReceiptValues): Record<string, string> {
  // Keyed by path, so if a path had two issues only the last would remain.
  return Object.fromEntries(receiptFormIssues(values).map((issue) => [issue.path, issue.message]));
}

describe('the form rules', () => {
  const item = valid.items[0];
  // Each change is laid over the valid form one level deep, so an items entry replaces the whole
  // list. The expected record must be complete: any extra issue fails the case. Row paths count
  // from 0, so 'items.1.name' is the second row. A quantity needs to be at least 1 but not whole,
  // which is why 1.5 passes. NaN needs its own case because every comparison with it is false, so
  // a plain "less than 1" test would let it through.
  it.each<[string, Partial<EditReceiptValues>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a blank store name counts', { storeName: ' ' }, {}],
    ['an empty store name', { storeName: '' }, { storeName: 'Store name is required' }],
    ['an empty date', { date: '' }, { date: 'Invalid date format (YYYY-MM-DD)' }],
    ['a date in another form', { date: '29.02.2024' }, { date: 'Invalid date format (YYYY-MM-DD)' }],
    ['a day that does not exist', { date: '2023-02-29' }, { date: 'Invalid date' }],
    ['an empty currency', { currency: '' }, { currency: 'Currency is required' }],
    ['a code outside the table', { currency: 'XAF' }, {}],
    ['no items', { items: [] }, { items: 'At least one item is required' }],
    ['an item without a name', { items: [{ ...item, name: '' }] }, { 'items.0.name': 'Item name is required' }],
    [
      'a quantity of 0.5',
      { items: [{ ...item, quantity: 0.5 }] },
      { 'items.0.quantity': 'Quantity must be at least 1' },
    ],
    ['a quantity of 0', { items: [{ ...item, quantity: 0 }] }, { 'items.0.quantity': 'Quantity must be at least 1' }],
    ['a quantity of 1.5', { items: [{ ...item, quantity: 1.5 }] }, {}],
    ['a price of 0', { items: [{ ...item, price: 0 }] }, {}],
    ['a negative price', { items: [{ ...item, price: -1 }] }, { 'items.0.price': 'Price must be positive' }],
    [
      'a quantity that is not a number',
      { items: [{ ...item, quantity: NaN }] },
      { 'items.0.quantity': 'Quantity must be at least 1' },
    ],
    [
      'every rule of a row at once',
      { items: [item, { name: '', quantity: 0, price: -2, sharedInProportion: false }] },
      {
        'items.1.name': 'Item name is required',
        'items.1.quantity': 'Quantity must be at least 1',
        'items.1.price': 'Price must be positive',
      },
    ],
    ['a new row without id', { items: [{ name: 'Jam', quantity: 1, price: 0, sharedInProportion: false }] }, {}],
  ])('%s', (_name, change, expected) => {
    expect(messages({ ...valid, ...change })).toEqual(expected);
  });
});

describe('the form values', () => {
  // The date is left out because each test supplies its own.
  const receipt = {
    id: 'r1',
    user: 'user-me',
    storeName: 'Corner Shop',
    currency: 'EUR',
    image: '',
    expand: { receipt_items_via_receipt: [{ id: 'a', receipt: 'r1', name: 'Bread', quantity: 2, price: 1.25 }] },
  };

  it('take the stored date as a calendar day in the device time zone', () => {
    // Tokyo is nine hours ahead of UTC: late evening in UTC is already the next day there.
    const values = formValuesOf({ ...receipt, date: '2024-01-15 23:30:00.000Z' });
    // 23:30 UTC plus nine hours is 08:30 on the 16th. The zone is fixed at the top of the file, so
    // the result does not depend on the machine.
    expect(values.date).toBe('2024-01-16');
    // The stored item has no sharedInProportion, which the form reads as false, and its link to
    // the receipt is not carried over.
    expect(values.items).toEqual([{ id: 'a', name: 'Bread', quantity: 2, price: 1.25, sharedInProportion: false }]);
  });

  it.each(['', 'not a date'])('leave an unreadable stored date (%j) empty, to be picked again', (date) => {
    expect(formValuesOf({ ...receipt, date }).date).toBe('');
  });

  it('start from today and nothing else before a receipt is loaded', () => {
    // Months count from 0 in the Date constructor, so 4 is May. Passing the day in keeps the test
    // independent of the clock.
    expect(formValuesOf(null, new Date(2026, 4, 7))).toEqual({
      storeName: '',
      date: '2026-05-07',
      currency: '',
      items: [],
    });
  });

  it('total price × quantity over the rows, a missing number counting as 0', () => {
    expect(formTotal([])).toBe(0);
    // The rows give 2.5 × 1.5 = 3.75, then 0 for the missing quantity, then 3 × 0.1 = 0.3,
    // together 4.05. The comparison is approximate because 0.1 has no exact binary form.
    expect(formTotal([{ price: 2.5, quantity: 1.5 }, { price: 1 }, { quantity: 3, price: 0.1 }])).toBeCloseTo(4.05, 10);
  });
});
