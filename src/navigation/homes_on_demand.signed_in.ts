// The signed-in web export's first download holds the homes (homes_on_demand.ts).
export const HOMES_ON_DEMAND = false;
