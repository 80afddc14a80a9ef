/** The account number of the official support account. */
export const SUPPORT_ACCOUNT_NO = '63910';
