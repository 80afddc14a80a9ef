// Hands a screenshot taken by the global hot key to the composer that is
// shown, or keeps it briefly for the conversation that is about to be shown.

/** A parked screenshot older than this is dropped. */
export const PARKED_SCREENSHOT_MS = 10_000;

export type ScreenshotSink = (file: File) => boolean;
export type ScreenshotOffer = 'taken' | 'refused' | 'absent';

interface ParkedScreenshot {
  file: File;
  convId: string;
  at: number;
}

let sink: ScreenshotSink | null = null;
let parked: ParkedScreenshot | null = null;

/** The handler answers false when its composer cannot take a file now; the returned function unregisters it. */
export function registerScreenshotSink(handler: ScreenshotSink): () => void {
  sink = handler;
  return () => {
    // a newer registration stays in place
    if (sink === handler) sink = null;
  };
}

export function offerScreenshotToComposer(file: File): ScreenshotOffer {
  if (!sink) return 'absent';
  return sink(file) ? 'taken' : 'refused';
}

export function parkScreenshot(file: File, convId: string, now: number = Date.now()): void {
  parked = { file, convId, at: now };
}

/** The parked file, once, for that conversation only and only while fresh. */
export function takeParkedScreenshot(convId: string, now: number = Date.now()): File | null {
  if (!parked) return null;
  if (now - parked.at > PARKED_SCREENSHOT_MS) {
    parked = null;
    return null;
  }
  if (parked.convId !== convId) return null;
  const { file } = parked;
  parked = null;
  return file;
}
