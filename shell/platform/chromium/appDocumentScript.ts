// The engine runs a page's start scripts in every document of the window,
// frames included. The bridge belongs to the app's own top-level documents
// alone: a preview's frame, a boot document or a page of another origin gets
// none, and so neither the key nor a pull loop that the shell would refuse.

/** `script`, run only in a top-level document of `origin`; strict, as our bundles are (a directive inside the block would not count). */
export function appDocumentScript(origin: string, script: string): string {
  return `"use strict";\nif (window === window.top && location.origin === ${JSON.stringify(origin)}) {\n${script}\n}\n`;
}
