import { useEffect, useState, type ImgHTMLAttributes, type ReactElement, type SyntheticEvent } from 'react';
import { shellMember } from '../shell/index.js';

const CACHE_SCHEME = 'qlcache://';
/** The shell serves the on-disk image cache under this path of the app origin. */
export const CACHE_PATH = '/qlcache/';
const CACHE_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const PASS_THROUGH = ['data:', 'file:', 'blob:', CACHE_SCHEME, CACHE_PATH];

/**
 * What the img element loads for an address: a cache address becomes the app
 * origin's cache path. Only for drawing; the shell only ever sees the cache address.
 */
export function pageImageSrc(address: string): string {
  if (!address.startsWith(CACHE_SCHEME)) return address;
  const key = address.slice(CACHE_SCHEME.length);
  // a key that is not a plain file name never becomes a path on the origin
  return CACHE_KEY.test(key) ? CACHE_PATH + key : address;
}

export type CachedImageProps = ImgHTMLAttributes<HTMLImageElement>;

/** An image that prefers the shell's on-disk copy of its address. */
export function CachedImage({ src, onError, ...rest }: CachedImageProps): ReactElement {
  const given = typeof src === 'string' ? src : '';
  const [shown, setShown] = useState(given);

  useEffect(() => {
    if (!given || PASS_THROUGH.some((p) => given.startsWith(p))) {
      setShown(given);
      return undefined;
    }
    const resolve = shellMember('resolveCachedImage');
    if (!resolve) {
      setShown(given);
      return undefined;
    }
    let current = true;
    Promise.resolve()
      .then(() => resolve(given))
      .then(
        (answer) => {
          if (current) setShown(typeof answer === 'string' && answer ? answer : given);
        },
        () => {
          if (current) setShown(given);
        },
      );
    return () => {
      current = false;
    };
  }, [given]);

  const handleError = (event: SyntheticEvent<HTMLImageElement, Event>): void => {
    // the cached copy may have been evicted: fall back to the address itself
    if (shown !== given) setShown(given);
    onError?.(event);
  };

  return <img {...rest} src={shown ? pageImageSrc(shown) : undefined} onError={handleError} />;
}
