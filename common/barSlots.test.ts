import { BAR_SLOT_MIN, barSlotWidth } from './barSlots';

describe('barSlotWidth', () => {
  it.each([
    // width, entries: all fit at their narrowest, so they share the bar
    [390, 4],
    [390, 5],
    [600, 7],
    [476, 7],
  ])('lets %i points hold %i entries without scrolling', (width, count) => {
    expect(barSlotWidth(width, count)).toBeNull();
  });

  it.each([
    [390, 7, 5],
    [360, 7, 4],
    [320, 7, 4],
    [430, 7, 5],
    [390, 6, 5],
  ])(
    'on %i points with %i entries shows %i whole ones and half of the next',
    (width, count, whole) => {
      const slot = barSlotWidth(width, count)!;
      expect(slot).toBeGreaterThanOrEqual(BAR_SLOT_MIN);
      expect(width / slot).toBeCloseTo(whole + 0.5, 5);
      // the entries past the edge are really there to scroll to
      expect(slot * count).toBeGreaterThan(width);
    },
  );

  it('asks for no scrolling before the window is measured', () => {
    expect(barSlotWidth(0, 7)).toBeNull();
  });
});
