import { parseWholeNumber, readWholeNumber, toAsciiDigits } from './form_rules';

describe('readWholeNumber', () => {
  it.each([
    // ASCII digits
    ['500', { kind: 'number', value: 500 }],
    ['  50 ', { kind: 'number', value: 50 }],
    ['+80', { kind: 'number', value: 80 }],
    ['-5', { kind: 'number', value: -5 }],
    ['-0', { kind: 'number', value: 0 }],
    ['007', { kind: 'number', value: 7 }],
    // Bangla digits, as a Bangla keyboard types them
    ['৫০০', { kind: 'number', value: 500 }],
    ['০১২৩৪৫৬৭৮৯', { kind: 'number', value: 123456789 }],
    ['-৫', { kind: 'number', value: -5 }],
    // mixed
    ['৫0০', { kind: 'number', value: 500 }],
    [' 1০ ', { kind: 'number', value: 10 }],
    // too large to hold exactly: its own answer, with the sign
    ['9007199254740991', { kind: 'number', value: 9007199254740991 }],
    ['9007199254740992', { kind: 'tooLarge', negative: false }],
    ['99999999999999999999', { kind: 'tooLarge', negative: false }],
    ['৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯৯', { kind: 'tooLarge', negative: false }],
    ['-99999999999999999999', { kind: 'tooLarge', negative: true }],
    // junk
    ['', { kind: 'invalid' }],
    ['   ', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['12.5', { kind: 'invalid' }],
    ['১২.৫', { kind: 'invalid' }],
    ['5e2', { kind: 'invalid' }],
    ['1 000', { kind: 'invalid' }],
    ['1,000', { kind: 'invalid' }],
    ['৳500', { kind: 'invalid' }],
    ['+', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    // digits of other scripts are not read (Devanagari ५, Arabic-Indic ٥)
    ['५००', { kind: 'invalid' }],
    ['٥٠٠', { kind: 'invalid' }],
  ])('reads %p as %p', (text, reading) => {
    expect(readWholeNumber(text)).toEqual(reading);
    expect(parseWholeNumber(text)).toBe('value' in reading ? reading.value : undefined);
  });
});

describe('toAsciiDigits', () => {
  it('turns only the Bangla digits into 0 to 9, leaving letters, blanks and other digits alone', () => {
    expect(toAsciiDigits(' ০১২৩৪৫৬৭৮৯ ab ৳৫ 7 ')).toBe(' 0123456789 ab ৳5 7 ');
  });
});
