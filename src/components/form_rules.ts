// The field rules the account forms share. Each returns the message to show
// under the field, or undefined when the text passes.

export type Rule = (text: string) => string | undefined;

/** Not empty as typed: blanks count as content. */
export function required(message: string): Rule {
  return (text) => (text.length === 0 ? message : undefined);
}

/** Not empty once leading and trailing white space is removed. */
export function requiredTrimmed(message: string): Rule {
  return (text) => (text.trim().length === 0 ? message : undefined);
}

/** The e-mail rules of registration and recovery, the first failing one wins. */
export const emailRule: Rule = (text) => {
  if (text.length === 0) return 'ইমেইল দিন';
  if (!text.includes('@')) return 'সঠিক ইমেইল দিন';
  return undefined;
};

/** At least 8 characters as typed, blanks included. */
export const newPasswordRule: Rule = (text) => (text.length < 8 ? 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন' : undefined);

/** Exactly the same text as the other password field. */
export function sameAs(other: string): Rule {
  return (text) => (text !== other ? 'পাসওয়ার্ড মিলছে না' : undefined);
}

/**
 * The rules of a new password and its confirmation: at least 8 characters,
 * and the confirmation the same text.
 */
export function passwordPairChecks(
  password: string,
  confirmation: string,
): Record<'password' | 'confirmation', [string, Rule]> {
  return { password: [password, newPasswordRule], confirmation: [confirmation, sameAs(password)] };
}

/**
 * Runs each field's rule and returns the messages by field, or undefined
 * when every field passes.
 */
export function validate<K extends string>(
  checks: Record<K, [string, Rule]>,
): Partial<Record<K, string>> | undefined {
  const messages: Partial<Record<K, string>> = {};
  let failed = false;
  for (const key of Object.keys(checks) as K[]) {
    const [text, rule] = checks[key];
    const message = rule(text);
    if (message !== undefined) {
      messages[key] = message;
      failed = true;
    }
  }
  return failed ? messages : undefined;
}

/** Bangla digits (০ to ৯, U+09E6 to U+09EF) turned into 0 to 9; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (digit) => String(digit.charCodeAt(0) - 0x09e6));
}

/** What a whole-number field holds: a number, one too large to hold exactly, or no whole number at all. */
export type WholeNumberReading =
  { kind: 'number'; value: number } | { kind: 'tooLarge'; negative: boolean } | { kind: 'invalid' };

/**
 * Reads a whole-number field after trimming: an optional sign and digits,
 * in 0 to 9 or Bangla ০ to ৯ (mixed too, as a Bangla keyboard may give).
 * Beyond the safe integer range the number is `tooLarge` rather than
 * invalid, so that the field can say so instead of asking for a minimum.
 */
export function readWholeNumber(text: string): WholeNumberReading {
  const trimmed = toAsciiDigits(text.trim());
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return { kind: 'tooLarge', negative: trimmed.startsWith('-') };
  return { kind: 'number', value: value + 0 };
}

/** The whole number a field holds (see `readWholeNumber`); undefined when there is none or it is too large. */
export function parseWholeNumber(text: string): number | undefined {
  const reading = readWholeNumber(text);
  return reading.kind === 'number' ? reading.value : undefined;
}

/** The message of a whole-number field whose number is too large to hold. */
export const NUMBER_TOO_LARGE = 'সংখ্যাটি অনেক বড়, ছোট সংখ্যা দিন';
