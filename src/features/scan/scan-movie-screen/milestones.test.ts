import { checkMilestones, NO_MARKS } from './milestones';
import type { Milestone, MilestoneMarks } from './milestones';

const ALL_MARKS: MilestoneMarks = {
  setZero: true,
  setTwentyFive: true,
  setFifty: true,
  setSeventyFive: true,
  setOneHundred: true,
};

describe('one check of a 60-second video', () => {
  it.each<[number, Milestone | undefined]>([
    [0, 'Video Start'],
    [0.2, undefined],
    [13.8, undefined],
    [13.81, '25%'],
    [15.6, '25%'],
    [15.61, undefined],
    [29, '50%'],
    [30.6, '50%'],
    [44, '75%'],
    [45.6, '75%'],
    [58.8, '100%'],
    [60, '100%'],
  ])('at %p s from fresh marks reports %p', (position, reached) => {
    expect(checkMilestones(NO_MARKS, position, 60).reached).toBe(reached);
  });

  it('reports each milestone once', () => {
    const first = checkMilestones(NO_MARKS, 15, 60);
    expect(first.marks.setTwentyFive).toBe(true);
    expect(checkMilestones(first.marks, 15.2, 60).reached).toBeUndefined();
  });

  it('clears every mark on the check after "100%", instead of reporting it again', () => {
    const cleared = checkMilestones(ALL_MARKS, 59.5, 60);
    expect(cleared).toEqual({ marks: NO_MARKS, reached: undefined });
    expect(checkMilestones(cleared.marks, 0, 60).reached).toBe('Video Start');
  });

  it('reports nothing but the start before the length is known', () => {
    expect(checkMilestones(NO_MARKS, 0, 0).reached).toBe('Video Start');
    expect(checkMilestones(NO_MARKS, 3, 0).reached).toBeUndefined();
  });
});
