import {
  markSplashPlayed,
  SPLASH_PLAYED_KEY,
  splashPlaysNow,
  type VisitStorage,
} from './splashOnce';

/** A tab's session storage: what is set stays for the visit. */
function tabStorage(): VisitStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/** A storage the browser blocks: every use throws, as a SecurityError would. */
const blocked: VisitStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
};

/** Readable, but full: writes fail as a QuotaExceededError would. */
function fullStorage(): VisitStorage {
  const storage = tabStorage();
  return {
    ...storage,
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };
}

describe('the splash video plays once per visit', () => {
  it.each<[string, () => VisitStorage | null, boolean, boolean]>([
    // name, the visit's storage, plays at the first start, plays at a reload after it
    ['a browser tab', tabStorage, true, false],
    ['a phone, where every start is a visit of its own', () => null, true, true],
    ['a tab whose storage is blocked', () => blocked, true, true],
    ['a tab whose storage is full', fullStorage, true, true],
  ])('%s', (_name, make, first, afterReload) => {
    const storage = make();
    expect(splashPlaysNow(storage)).toBe(first);
    expect(() => markSplashPlayed(storage)).not.toThrow();
    // a reload keeps the storage of the visit
    expect(splashPlaysNow(storage)).toBe(afterReload);
  });

  it('a new tab is a new visit: the video plays there again', () => {
    const first = tabStorage();
    markSplashPlayed(first);
    expect(first.items.get(SPLASH_PLAYED_KEY)).toBe('1');
    expect(splashPlaysNow(tabStorage())).toBe(true);
  });
});
