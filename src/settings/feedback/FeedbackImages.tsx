// The pictures of a feedback or a follow-up: thumbnails with a remove button and the picker while there is room.
import { useRef, type ReactElement, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { FEEDBACK_MAX_IMAGES } from './feedbackDrafts.js';
import { Icon } from '../../core/ui/index.js';

export interface FeedbackShot {
  file: File;
  url: string;
}

export const feedbackShotOf = (file: File): FeedbackShot => ({ file, url: URL.createObjectURL(file) });

export interface FeedbackImagesProps {
  shots: readonly FeedbackShot[];
  busy: boolean;
  onRemove(index: number): void;
  onFiles(files: File[]): void;
  /** Shown before the picker button while there is room. */
  before?: ReactNode;
  /** Shown after the picker button while there is room. */
  after?: ReactNode;
}

export function FeedbackImages({ shots, busy, onRemove, onFiles, before, after }: FeedbackImagesProps): ReactElement {
  const fileRef = useRef<HTMLInputElement>(null);
  return (
    <div className="feedback-images">
      {shots.map((s, i) => (
        <div className="feedback-thumb" key={s.url}>
          <img src={s.url} alt="" />
          <button type="button" className="feedback-thumb-remove" aria-label={t('feedback.remove_image', '去掉这张')} title={t('feedback.remove_image', '去掉这张')} onClick={() => onRemove(i)}>
            <Icon name="close" size={12} />
          </button>
        </div>
      ))}
      {shots.length < FEEDBACK_MAX_IMAGES && (
        <>
          {before}
          <button type="button" className="feedback-btn" disabled={busy} onClick={() => fileRef.current?.click()}>
            {t('feedback.add_image', '添加图片')}
          </button>
          {after}
        </>
      )}
      <input
        ref={fileRef}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          const files = Array.from(e.target.files ?? []);
          e.target.value = '';
          onFiles(files);
        }}
      />
    </div>
  );
}
