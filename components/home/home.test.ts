/*
 * Checks the strip's arithmetic without rendering: loop sizes from a logo count and a width, then
 * the shift.
 */
import { logoLoop, logoShift } from './logoLoop';

describe('logo strip loop', () => {
  // Copies are the width over the distance, rounded up, plus 2: 360 / 210 gives 2, so 4.
  it.each([
    ['three logos on a 360-point strip', 3, 360, { distance: 210, copies: 4, durationMs: 4200 }],
    ['one logo still fills the strip', 1, 360, { distance: 70, copies: 8, durationMs: 1400 }],
    ['no logos: a distance of 1', 0, 360, { distance: 1, copies: 362, durationMs: 20 }],
    ['not yet measured', 3, 0, { distance: 210, copies: 3, durationMs: 4200 }],
    ['a strip exactly one loop wide', 6, 420, { distance: 420, copies: 3, durationMs: 8400 }],
  ])('%s', (_name, count, width, loop) => {
    expect(logoLoop(count, width)).toEqual(loop);
  });

  it('shifts left by the value modulo the loop, so the jump back lands on the same picture', () => {
    // toBe tells -0 from 0, and negating a zero remainder gives -0.
    expect(logoShift(0, 210)).toBe(-0);
    expect(logoShift(105, 210)).toBe(-105);
    expect(logoShift(210, 210)).toBe(-0);
  });
});
