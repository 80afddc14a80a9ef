// English texts of device names of sign-in notices.
export const deviceTexts: Record<string, string> = {
  'device.android_phone': 'Android phone',
  'device.browser': 'Browser',
  'device.os_computer': '{{os}} computer',
};
