// How far the customer watched the how-to-scan video, checked once a second: each
// milestone is reported once, when a check finds the playback inside its window.

export type Milestone = 'Video Start' | '25%' | '50%' | '75%' | '100%';

export interface MilestoneMarks {
  setZero: boolean;
  setTwentyFive: boolean;
  setFifty: boolean;
  setSeventyFive: boolean;
  setOneHundred: boolean;
}

export const NO_MARKS: Readonly<MilestoneMarks> = Object.freeze({
  setZero: false,
  setTwentyFive: false,
  setFifty: false,
  setSeventyFive: false,
  setOneHundred: false,
});

/** The share watched in whole percent, rounded up; 0 while the position is 0. */
function watchedPercent(currentTime: number, duration: number): number {
  if (currentTime === 0) return 0;
  // Multiplying first keeps 13.8 s of 60 at exactly 23, not a hair above it.
  return Math.ceil((currentTime * 100) / duration);
}

const WINDOWS: readonly (readonly [keyof MilestoneMarks, Milestone, number, number])[] = [
  ['setTwentyFive', '25%', 24, 26],
  ['setFifty', '50%', 49, 51],
  ['setSeventyFive', '75%', 74, 76],
];

/**
 * One check: the marks afterwards and the milestone to report, the last that matched.
 * The check after "100%" clears every mark instead of testing "100%" again.
 */
export function checkMilestones(
  marks: Readonly<MilestoneMarks>,
  currentTime: number,
  duration: number,
): { marks: MilestoneMarks; reached?: Milestone } {
  const p = watchedPercent(currentTime, duration);
  const next = { ...marks };
  let reached: Milestone | undefined;
  if (!next.setZero && p === 0) {
    next.setZero = true;
    reached = 'Video Start';
  }
  for (const [mark, milestone, from, to] of WINDOWS) {
    if (!next[mark] && p >= from && p <= to) {
      next[mark] = true;
      reached = milestone;
    }
  }
  if (marks.setOneHundred) return { marks: { ...NO_MARKS }, reached };
  if (p >= 98 && p <= 100) {
    next.setOneHundred = true;
    reached = '100%';
  }
  return { marks: next, reached };
}
