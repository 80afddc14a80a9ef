import { useEffect, useRef, useState, type ImgHTMLAttributes, type ReactElement, type SyntheticEvent } from 'react';
import { t } from '../../i18n/index.js';
import { isOnServiceHost } from '../nodes/index.js';
import { shellMember } from '../shell/index.js';
import { Icon } from './Icon.js';
import './kit.css';

const CACHE_SCHEME = 'qlcache://';
/** The shell serves the on-disk image cache under this path of the app origin. */
export const CACHE_PATH = '/qlcache/';
const CACHE_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/** Pictures this page made or holds itself, and the shell's copies: never asked for. */
const OWN_FORMS = ['data:', 'blob:', CACHE_SCHEME, CACHE_PATH];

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

/**
 * Whether a picture may be shown at all: one the page holds itself, or one on
 * the service's own hosts. Any other host a sender names would learn who reads when.
 */
export function isShowablePicture(address: string | null | undefined): address is string {
  if (!address) return false;
  if (OWN_FORMS.some((p) => address.startsWith(p))) return address.startsWith(CACHE_SCHEME) ? pageImageSrc(address) !== address : true;
  return isOnServiceHost(address);
}

export type CachedImageProps = ImgHTMLAttributes<HTMLImageElement>;

/** A copy from the cache that fails to load is asked for and loaded again this many times before the address itself is shown. */
export const CACHE_RELOADS = 1;

/** The shell's copy of an address, the address itself, or "" for none that may be shown. */
function cachedOrGiven(given: string): Promise<string> {
  const resolve = shellMember('resolveCachedImage');
  if (!resolve) return Promise.resolve(given);
  return Promise.resolve()
    .then(() => resolve(given))
    .then(
      (answer) => (typeof answer === 'string' && (answer === given || (answer.startsWith(CACHE_SCHEME) && isShowablePicture(answer))) ? answer : ''),
      () => given,
    );
}

/** In place of a picture that may not or cannot be shown. */
function PictureUnavailable({ className, style }: Pick<CachedImageProps, 'className' | 'style'>): ReactElement {
  const label = t('kit.picture_unavailable', '图片无法显示');
  return (
    <span className={`picture-unavailable ${className ?? ''}`.trim()} style={style} role="img" aria-label={label} title={label} data-testid="picture-unavailable">
      <Icon name="image" size={20} />
    </span>
  );
}

/** An image that prefers the shell's on-disk copy of its address, and shows nothing from a host off the service. */
export function CachedImage({ src, onError, onLoad, ...rest }: CachedImageProps): ReactElement {
  const given = typeof src === 'string' ? src : '';
  const allowed = isShowablePicture(given);
  const [shown, setShown] = useState(allowed ? given : '');
  /** Refused here, or by the shell. */
  const [unavailable, setUnavailable] = useState(given !== '' && !allowed);
  /** Bumped to load the same address once more: a new element loads it afresh. */
  const [load, setLoad] = useState(0);
  /** `answer`: what the element is to load for `given` once drawn, null until the shell has answered. */
  const latest = useRef<{ given: string; answer: string | null; reloads: number }>({ given, answer: null, reloads: 0 });
  const show = (state: typeof latest.current, answer: string): void => {
    state.answer = answer;
    setShown(answer);
  };

  useEffect(() => {
    const state: typeof latest.current = { given, answer: null, reloads: 0 };
    latest.current = state;
    if (!allowed || OWN_FORMS.some((p) => given.startsWith(p)) || !shellMember('resolveCachedImage')) {
      show(state, allowed ? given : '');
      setUnavailable(given !== '' && !allowed);
      return undefined;
    }
    void cachedOrGiven(given).then((answer) => {
      if (latest.current !== state) return;
      show(state, answer);
      setUnavailable(answer === '');
    });
    return undefined;
  }, [given, allowed]);

  const handleError = (event: SyntheticEvent<HTMLImageElement, Event>): void => {
    const state = latest.current;
    // a load the element gave up for a newer address, or one the shell's answer is still to replace (drawn or not yet), says
    // nothing of this one; a failure of the address that reaches the element after the copy took its place is taken for the
    // copy's and costs a reload
    const failed = state.answer;
    if (failed === null || event.currentTarget.getAttribute('src') !== pageImageSrc(failed)) return;
    onError?.(event);
    if (failed === given) return;
    if (state.reloads >= CACHE_RELOADS) {
      show(state, given);
      return;
    }
    // a failed load from the cache asks the cache again: the copy may be there still, or evicted meanwhile
    state.reloads += 1;
    void cachedOrGiven(given).then((answer) => {
      if (latest.current !== state) return;
      if (answer === failed) setLoad((n) => n + 1);
      show(state, answer);
      setUnavailable(answer === '');
    });
  };

  const handleLoad = (event: SyntheticEvent<HTMLImageElement, Event>): void => {
    // a copy that showed earns its reload again
    latest.current.reloads = 0;
    onLoad?.(event);
  };

  if (unavailable) return <PictureUnavailable className={rest.className} style={rest.style} />;
  return <img key={load} {...rest} src={shown ? pageImageSrc(shown) : undefined} onError={handleError} onLoad={handleLoad} />;
}
