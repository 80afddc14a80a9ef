// A group's channel bridge as the service shows it to the group's admins, its delivery log
// rows and its daily counts. Times are ISO strings.

export interface GroupBridge {
  name: string;
  /** Over quota is derived from the month's use. */
  status: number;
  paid: boolean;
  paidUntil?: string;
  usedMonth: number;
  quotaMonth: number;
  quotaResetAt?: string;
  /** The token itself is shown once; afterwards only its prefix. */
  tokenPrefix: string;
  twoWay: boolean;
  reviewNote: string;
  rulePrefix: string;
  ruleSenders: string[];
  keywordsAllow: string[];
  keywordsDeny: string[];
  perSenderGapSec: number;
  perMinuteCap: number;
  callbackUrl: string;
  callbackEnabled: boolean;
  callbackPausedAt?: string;
  callbackFailCount: number;
  callbackLastOkAt?: string;
  callbackLastError: string;
  callbackSecretPrefix: string;
}

export interface BridgeLogEntry {
  id: string;
  createdAt: string;
  direction: number;
  sender: string;
  extId: string;
  detail: string;
  textLen: number;
  outcome: number;
}

export interface BridgeStatRow {
  day: string;
  direction: number;
  outcome: number;
  count: number;
}
