// English texts of the system information shown under the sign-in screen.
export const start: Record<string, string> = {
  'start.version': 'Version',
  'start.platform': 'Platform',
  'start.engine': 'Engine',
};
