// Small pictures that journeys hand to the app as files.
import { encodePng } from '../../shell/images/picture.js';

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...rgb, 255], i);
  return Buffer.from(encodePng({ width, height, rgba }));
}
