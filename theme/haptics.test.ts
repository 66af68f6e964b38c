/*
 * Runs the same two checks over all five feedback functions: the right native call with the right
 * arguments, and silence when that call fails.
 */
import * as Haptics from 'expo-haptics';
import { notifyError, notifySuccess, tapLight, tapMedium, tick } from './haptics';

// The real module is spread first because the table below and the code under test read its style
// enums; only the three native calls are replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const calls: [string, () => void, () => jest.Mock, unknown[]][] = [
  ['tapLight', tapLight, () => jest.mocked(Haptics.impactAsync), [Haptics.ImpactFeedbackStyle.Light]],
  ['tapMedium', tapMedium, () => jest.mocked(Haptics.impactAsync), [Haptics.ImpactFeedbackStyle.Medium]],
  ['tick', tick, () => jest.mocked(Haptics.selectionAsync), []],
  [
    'notifySuccess',
    notifySuccess,
    () => jest.mocked(Haptics.notificationAsync),
    [Haptics.NotificationFeedbackType.Success],
  ],
  ['notifyError', notifyError, () => jest.mocked(Haptics.notificationAsync), [Haptics.NotificationFeedbackType.Error]],
];

// Several rows share one mock, so recorded calls and behaviour are cleared before each test.
beforeEach(() => jest.resetAllMocks());

describe.each(calls)('%s', (_name, call, native, args) => {
  test('asks the device for its kind of feedback', () => {
    native().mockResolvedValue(undefined);
    call();
    expect(native()).toHaveBeenCalledWith(...args);
  });

  test('stays silent when the device has no haptics, whether it throws or rejects', async () => {
    native().mockImplementation(() => {
      throw new Error('unavailable');
    });
    expect(call).not.toThrow();
    // This replaces the throwing behaviour. A rejection arrives after the call returns, so
    // not.toThrow alone cannot show it was handled.
    native().mockRejectedValue(new Error('switched off'));
    expect(call).not.toThrow();
    // A rejection must be caught here, not left for the process to report.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
