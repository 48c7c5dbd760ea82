// The scan calibrates on ordinary white printer paper, which is not a perfect white: it sends
// back only part of the light. Bright white office papers measure about L* 95, the paper white
// ISO 12647-2 sets for premium coated paper, which is CIE Y = ((95 + 16) / 116)³ ≈ 0.88;
// plainer papers lie between about 0.85 and 0.90.
// Balancing on the paper as if it reflected everything reads every skin 1 / 0.88 too bright in
// linear light, about 3 L* at mid depths. The skin tone service and the web camera scanner both
// take this value, so a skin beside such paper comes back at its own lightness.

/** The share of the light (CIE Y, 0 to 1) that the scan's white printer paper reflects. */
export const PAPER_REFLECTANCE = 0.88;
