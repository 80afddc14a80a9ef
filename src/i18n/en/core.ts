// English texts of the client core.
export const core: Record<string, string> = {
  brand: 'QLCHAT',
};
