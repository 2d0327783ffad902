/*
 * Tests the update offer from the check to the restart, with the update service, the alert and the
 * console warning replaced by mocks. Each test sets what the check answers, calls
 * checkForAppUpdate and looks at the alert; where an update is offered, it can press a button
 * taken from the recorded alert call and see whether the download and the restart followed.
 */
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';

import { checkForAppUpdate } from './appUpdate';

const mockUpdates = {
  check: jest.fn<Promise<{ isAvailable: boolean }>, []>(),
  fetch: jest.fn<Promise<object>, []>(),
  reload: jest.fn<Promise<void>, []>(),
};
// Jest lifts this call above the imports, so the factory can run before mockUpdates has its value.
// The arrow functions read it only when called, which is why the mocks are not handed over
// directly.
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: () => mockUpdates.check(),
  fetchUpdateAsync: () => mockUpdates.fetch(),
  reloadAsync: () => mockUpdates.reload(),
}));

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Reset without a default answer: each test has to say what the check returns, while the
  // download and the restart succeed unless a test changes them.
  mockUpdates.check.mockReset();
  mockUpdates.fetch.mockReset().mockResolvedValue({ isNew: true });
  mockUpdates.reload.mockReset().mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  warn.mockRestore();
});

function offeredButtons(): AlertButton[] {
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, text, buttons] = alert.mock.calls[0];
  expect(title).toBe('تحديث جديد متاح');
  expect(text).toBe('هناك إصدار أحدث من التطبيق، هل تريد تنزيله الآن؟');
  return buttons as AlertButton[];
}

describe('checkForAppUpdate', () => {
  it('logs a check the service cannot answer (development, no update service) and shows nothing', async () => {
    const failure = new Error('You cannot check for updates in development mode.');
    mockUpdates.check.mockRejectedValue(failure);
    await expect(checkForAppUpdate()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('تعذّر التحقق من التحديثات:', failure);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows nothing when no update is published', async () => {
    mockUpdates.check.mockResolvedValue({ isAvailable: false });
    await checkForAppUpdate();
    expect(alert).not.toHaveBeenCalled();
  });

  it('offers a published update: "لاحقًا" cancels, "تحديث الآن" downloads and restarts', async () => {
    mockUpdates.check.mockResolvedValue({ isAvailable: true });
    await checkForAppUpdate();
    const [later, now] = offeredButtons();
    expect(later).toMatchObject({ text: 'لاحقًا', style: 'cancel' });
    expect(later.onPress).toBeUndefined();
    expect(now.text).toBe('تحديث الآن');
    now.onPress?.();
    // The button's handler returns nothing to await. One turn of the event loop lets the mocked
    // download and the restart after it run through.
    await new Promise((r) => setImmediate(r));
    expect(mockUpdates.fetch).toHaveBeenCalledTimes(1);
    expect(mockUpdates.reload).toHaveBeenCalledTimes(1);
  });

  it('logs a failed download and does not restart', async () => {
    mockUpdates.check.mockResolvedValue({ isAvailable: true });
    const failure = new Error('offline');
    mockUpdates.fetch.mockRejectedValue(failure);
    await checkForAppUpdate();
    offeredButtons()[1].onPress?.();
    await new Promise((r) => setImmediate(r));
    expect(warn).toHaveBeenCalledWith('فشل تنزيل التحديث:', failure);
    expect(mockUpdates.reload).not.toHaveBeenCalled();
  });
});
