// The home's stylesheets that the entry document's boot script put into the
// page (src/public/boot-home.js) load beside the first load, and the home's
// own loading does not wait for them once they are there: the first drawing
// does, so the page is never drawn without them.

const LOADING = 'link[data-boot-style="loading"]';

/** Runs `then` once every stylesheet the boot script put in has loaded or failed; at once when none is loading. */
export function whenBootStylesLoaded(doc: Document, then: () => void): void {
  const loading = [...doc.querySelectorAll<HTMLLinkElement>(LOADING)];
  let left = loading.length;
  if (left === 0) return then();
  for (const link of loading) {
    const settled = (): void => {
      link.removeEventListener('load', settled);
      link.removeEventListener('error', settled);
      left -= 1;
      if (left === 0) then();
    };
    link.addEventListener('load', settled);
    link.addEventListener('error', settled);
  }
}
