// An account's privacy record: who may find it by what, and who may add it.

export interface PrivacySettings {
  findByAccountNo: boolean;
  findByUsername: boolean;
  findByNickname: boolean;
  findByPhone: boolean;
  findByEmail: boolean;
  /** 0 a request needs approval, 1 anyone becomes a friend at once, 2 nobody may add. */
  addPolicy: number;
  allowAddFromGroup: boolean;
}
