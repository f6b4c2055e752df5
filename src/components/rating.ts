// An expert's average rating as text: its shortest decimal form with at
// least one fractional digit (4.5 stays 4.5, 4 becomes 4.0). Its spoken
// name: stars out of five in Bangla digits ("৫ এর মধ্যে ৪.৫ তারা"), which
// a screen reader reads in place of the drawn stars.

export const STAR_COLOR = '#FFB300';

export const MAX_STARS = 5;

export function formatAverage(average: number): string {
  return Number.isInteger(average) ? average.toFixed(1) : String(average);
}

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

/** The digits 0 to 9 of a text written as Bangla digits. */
export function banglaDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => BANGLA_DIGITS[Number(digit)]);
}

/** A rating's name: "৫ এর মধ্যে ৪ তারা"; an average keeps its fraction ("৪.৫"). */
export function ratingName(stars: number, reviews?: number): string {
  const name = `${banglaDigits(String(MAX_STARS))} এর মধ্যে ${banglaDigits(String(stars))} তারা`;
  return reviews === undefined ? name : `${name}, ${banglaDigits(String(reviews))} রিভিউ`;
}
