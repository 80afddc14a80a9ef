// The files waiting to go with the next send: thumbnails, posters and file cards, each removable.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { fileIconFor } from '../../files/fileKinds.js';
import { isolateName } from '../../../common/bidiText.js';
import { formatFileSize } from '../../core/format/byteSize.js';
import { isHeicFile, isVideoFile } from '../../files/fileTypes.js';
import { probeVideo } from '../../files/mediaProbe.js';
import { t } from '../../i18n/index.js';
import { isOversizeImage } from './attachmentRules.js';
import { Icon } from '../../core/ui/index.js';

/**
 * The list counts as long enough for a single clearing button from this length on: three files
 * show none, four do.
 */
const REMOVE_ALL_FROM = 4;

/**
 * SVG and HEIC files are turned away although their type may start with image/, so no object URL
 * is made for them and they are drawn as file cards.
 */
function previewable(file: File): boolean {
  return file.type.startsWith('image/') && file.type !== 'image/svg+xml' && !isHeicFile(file);
}

/** 65 seconds read "1:05". */
export function durationText(seconds: number): string {
  // Rounding comes before the split into minutes and seconds, so 59.6 becomes 60 and reads "1:00",
  // not "0:60". Negative input is held at 0, and there is no hours part: 3600 reads "60:00".
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

interface Poster {
  url: string;
  duration: number;
}

export function AttachmentStrip({ files, onChange }: { files: readonly File[]; onChange: (files: File[]) => void }): ReactElement {
  // A file without an entry has not been probed; null means a probe was started and no poster is
  // there, be it pending, failed or without a picture.
  const [posters, setPosters] = useState<ReadonlyMap<File, Poster | null>>(new Map());
  // read when files arrive and at the end, not reacted to
  const postersRef = useRef(posters);
  // Refreshed on every render, so the effects below see the latest map without listing posters as
  // a dependency.
  postersRef.current = posters;
  // one preview address per image file, released when the file leaves the list
  const urls = useMemo(() => new Map<File, string>(), []);
  // Made during render so the thumbnail has its address the first time it is drawn; the has check
  // keeps later renders from making a second one for the same File.
  for (const f of files) if (previewable(f) && !urls.has(f)) urls.set(f, URL.createObjectURL(f));
  // Addresses are revoked only after the render without the file is committed, when no thumbnail
  // uses them any more. Files are matched by object identity, and deleting the current entry does
  // not upset a Map's iteration.
  useEffect(() => {
    for (const [f, url] of urls) {
      if (!files.includes(f)) {
        URL.revokeObjectURL(url);
        urls.delete(f);
      }
    }
  }, [files, urls]);
  // The memoised map keeps its identity, so this cleanup waits for unmount and releases what is
  // still in use then.
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);

  useEffect(() => {
    for (const f of files) {
      if (!isVideoFile(f) || postersRef.current.has(f)) continue;
      // The null goes in before the probe starts, so when files changes again the has check above
      // skips this video instead of probing it twice.
      setPosters((m) => new Map(m).set(f, null));
      probeVideo(f).then(
        (p) => {
          // The functional update builds on the newest map, so probes that finish in any order
          // keep each other's posters. Without a poster the entry stays null and the file card
          // remains.
          if (p.poster) setPosters((m) => new Map(m).set(f, { url: URL.createObjectURL(p.poster!), duration: p.duration }));
        },
        () => undefined,
      );
    }
  }, [files]);
  // With no dependencies this closure dates from the first render, when the map was empty; going
  // through the ref reaches the posters added since.
  useEffect(() => () => postersRef.current.forEach((p) => p && URL.revokeObjectURL(p.url)), []);

  // Removal goes by position rather than by File, so a file listed twice loses just the entry that
  // was clicked.
  const remove = (i: number): void => onChange(files.filter((_, j) => j !== i));
  return (
    <div className="composer-strip" data-testid="attachment-strip">
      {files.map((f, i) => {
        const name = isolateName(f.name);
        const tip = `${name} · ${formatFileSize(f.size)}`;
        const poster = posters.get(f);
        const url = urls.get(f);
        let body: ReactElement;
        // A poster wins over an image address, and a file with neither gets a card. A video
        // therefore starts as a card and changes once its probe delivers.
        if (poster) {
          body = (
            <span className="strip-thumb strip-video">
              <img src={poster.url} alt="" />
              <span className="strip-play" aria-hidden="true">
                <Icon name="play" />
              </span>
              {poster.duration > 0 && <span className="strip-duration">{durationText(poster.duration)}</span>}
            </span>
          );
        } else if (url) {
          // The event hands the lightbox the same object URL the thumbnail uses, which holds until
          // the file leaves the list. The id is built from the position, such as pending-0, as the
          // file has no message yet.
          body = (
            <button
              type="button"
              className="strip-thumb"
              onClick={() => window.dispatchEvent(new CustomEvent('qlchat.lightbox-open', { detail: { messageId: `pending-${i}`, url } }))}
            >
              <img src={url} alt={name} />
              {isOversizeImage(f) && <span className="strip-caption">{t('chat.pending_as_file', '按文件发')}</span>}
            </button>
          );
        } else {
          const icon = fileIconFor(f.name);
          body = (
            <span className="strip-file">
              <span className="strip-file-icon" style={{ color: icon.color }}>
                <Icon name={icon.icon} />
              </span>
              <span className="strip-file-name">{name}</span>
              <span className="strip-file-size">{formatFileSize(f.size)}</span>
            </span>
          );
        }
        // The index in the key keeps two files of the same name apart.
        return (
          <div key={`${i}-${f.name}`} className="strip-item" title={tip} data-testid="strip-item">
            {body}
            <button type="button" className="strip-remove" aria-label={t('common.remove', '移除')} title={t('common.remove', '移除')} onClick={() => remove(i)}>
              <Icon name="close" size={12} />
            </button>
          </div>
        );
      })}
      {files.length >= REMOVE_ALL_FROM && (
        <button type="button" className="link-button strip-remove-all" onClick={() => onChange([])}>
          {t('chat.cancel_all', '全部移除')}
        </button>
      )}
    </div>
  );
}
