// TEMPORARY STAND-IN, NOT THE REVIEW DIALOG: it lets the call screen build
// until the real review dialog (with its host in the app root) reaches main.
// At merge, take the real file and drop this one entirely.
export async function showReviewDialog(_bookingId: number): Promise<void> {
  // The real dialog asks for the rating; this stand-in closes at once.
}
