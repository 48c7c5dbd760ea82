// How long the app is left open in these journeys: the sandbox of their run gives every token
// and credential E2E_SHORT_LIFETIMES seconds.

const LIFETIME_MS = Number(process.env.E2E_SHORT_LIFETIMES ?? '0') * 1000;

/** Past the life of what was handed out, with room for the clocks' rounding. */
export const OUTLIVE_MS = LIFETIME_MS + 3_000;
