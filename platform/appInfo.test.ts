import { appInfo } from '@/platform/appInfo';

test('without an update facility the embedded code is reported as running', () => {
  expect(appInfo.update).toEqual({ isEmbedded: true, updateId: null, createdAt: null, channel: null });
});

test('the OS version is decimal text and the OS is Android', () => {
  expect(appInfo.osName).toBe('android');
  expect(appInfo.osVersion).toMatch(/^\d*$/);
});
