// A sign-up sheet copied as numbered plain text.
export interface SignupEntryLine {
  nickname: string;
  body: string;
}

export function signupCopyText(title: string, entries: readonly SignupEntryLine[]): string {
  return [title, ...entries.map((e, i) => `${i + 1}. ${e.nickname} ${e.body}`.trim())].join('\n');
}
