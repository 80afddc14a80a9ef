// A group level as the service lists it to the pages: its name in the asker's language,
// the limits it gives and its prices in cents.

export interface GroupLevel {
  id: number;
  name: string;
  sortOrder: number;
  maxMembers: number;
  filesQuotaBytes: number;
  maxFileBytes: number;
  priceCentsMonthly: number;
  priceCentsYearly: number;
  isPaid: boolean;
}
