import AsyncStorage from '@react-native-async-storage/async-storage';

import * as clients from './clients';

const { defaultDb, getDbById, getDbByProvince, restoreActiveDbFromStorage, setActiveDb } = clients;

beforeEach(async () => {
  await AsyncStorage.clear();
  await setActiveDb();
});

describe('database handles', () => {
  it('defaultDb and dbd are one handle; empty and "kirkuk" ids give it', () => {
    expect(clients.dbd).toBe(defaultDb);
    expect(getDbById()).toBe(defaultDb);
    expect(getDbById('')).toBe(defaultDb);
    expect(getDbById('kirkuk')).toBe(defaultDb);
    expect(getDbById('Kirkuk')).not.toBe(defaultDb);
  });

  it('province names give their database handles', () => {
    expect(getDbByProvince(' الموصل ')).toBe(getDbById('mosul'));
    expect(getDbByProvince('نينوى')).toBe(getDbById('mosul'));
    expect(getDbByProvince('غير معروفة')).toBe(defaultDb);
    expect(getDbByProvince(undefined)).toBe(defaultDb);
  });
});

describe('the active database', () => {
  it.each([
    ['province wins over dbId', { province: 'كربلاء', dbId: 'baghdad' }, 'karbala'],
    [
      'an unknown province gives the default, whatever dbId holds',
      { province: 'x', dbId: 'basra' },
      '(default)',
    ],
    ['dbId alone', { dbId: 'basra' }, 'basra'],
    ['dbId "kirkuk" is the default database', { dbId: 'kirkuk' }, '(default)'],
    ['nothing stored', {}, '(default)'],
  ])('restore: %s', async (_name, stored: Record<string, string>, expected) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    const restored = await restoreActiveDbFromStorage();
    expect(restored).toBe(getDbById(expected));
    expect(clients.db).toBe(restored);
  });

  it('restore never fails: an unreadable store gives the default database', async () => {
    await setActiveDb(undefined, 'basra');
    // the package's in-memory store is made of jest functions: fail the next call only
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk'));
    await expect(restoreActiveDbFromStorage()).resolves.toBe(defaultDb);
  });

  it('a province name stores the trimmed name and its database id', async () => {
    await expect(setActiveDb('  بغداد ')).resolves.toBe(getDbById('baghdad'));
    expect(await AsyncStorage.multiGet(['province', 'dbId'])).toEqual([
      ['province', 'بغداد'],
      ['dbId', 'baghdad'],
    ]);
    expect(clients.db).toBe(getDbById('baghdad'));
  });

  it('an unknown province falls back to the id, normalised, and leaves "province" alone', async () => {
    await AsyncStorage.setItem('province', 'البصرة');
    await setActiveDb('القاهرة', 'kirkuk');
    expect(await AsyncStorage.multiGet(['province', 'dbId'])).toEqual([
      ['province', 'البصرة'],
      ['dbId', '(default)'],
    ]);
    expect(clients.db).toBe(defaultDb);
  });

  it('neither argument removes both keys and returns the default database', async () => {
    await setActiveDb('البصرة');
    await expect(setActiveDb()).resolves.toBe(defaultDb);
    expect(await AsyncStorage.multiGet(['province', 'dbId'])).toEqual([
      ['province', null],
      ['dbId', null],
    ]);
  });

  it('a failing key-value write reaches the caller and keeps the previous database', async () => {
    await setActiveDb(undefined, 'najaf');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(setActiveDb(undefined, 'wasit')).rejects.toThrow('full');
    expect(clients.db).toBe(getDbById('najaf'));
  });
});
