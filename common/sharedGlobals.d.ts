// The few globals that both the shell (Node) and the pages have, declared as
// narrowly as common/ uses them: common code is checked with neither
// runtime's own types, so it cannot lean on one of them by accident.
declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function structuredClone<T>(value: T): T;

declare class URL {
  constructor(url: string, base?: string);
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}

/** A file or byte blob handed over by a page. */
declare class Blob {
  readonly size: number;
  readonly type: string;
}
