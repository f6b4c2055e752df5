// Whether the signed-in homes' code comes on demand, so that a stored
// sign-in fetches it as the app starts (screens/first_check.ts). So in the
// guest's first download; the signed-in web export holds the homes
// (homes_on_demand.signed_in.ts). Nothing else here: it is read before the
// screens are set up.
export const HOMES_ON_DEMAND = true;
