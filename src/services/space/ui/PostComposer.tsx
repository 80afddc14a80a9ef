// The card in which the user writes a post: text, up to nine images uploaded as they come, and who may see it.
import { useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent, type ReactElement } from 'react';
import { createPost } from '../../../core/api/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { shellMember } from '../../../core/shell/index.js';
import { Icon, toast } from '../../../core/ui/index.js';
import { uploadBlob } from '../../../core/uploads/index.js';
import { SHORTCUT_LABELS } from '../../../app/keys/index.js';
import { clipboardFileItemsOf, pastedFiles } from '../../../composer/attachments/clipboardItems.js';
import { convertHeicFile } from '../../../files/heicFiles.js';
import { t } from '../../../i18n/index.js';
import { filesFromClipboard, imageRoom, sortAddedFiles } from '../model/composerFiles.js';
import { visibilityLabel } from '../model/spaceNames.js';
import { POST_IMAGES_MAX, POST_TEXT_MAX, POST_VISIBILITY_FRIENDS, carriesAudience, postOf, type Post } from '../model/spaceTypes.js';
import { composerVisibility } from '../model/visibilityRules.js';
import { VisibilityPicker } from './VisibilityPicker.js';

/**
 * Collects a draft of text, image URLs and audience, and posts it on the button or on Ctrl or Cmd
 * with Enter. Images from the file dialog, a paste or a drop all go through addFiles, which
 * converts, sorts, limits and uploads them, so the draft holds URLs and not files. Image list and
 * upload count live both in refs, which async code reads, and in state, which draws them.
 * Publishing waits until no upload is running; on success it clears the draft and hands the new
 * post to onPosted.
 */
export interface PostComposerProps {
  onPosted: (post: Post) => void;
}

/**
 * During a drag the browser reveals the types but not the files themselves, so this is all that
 * can be checked before the drop. Drags of text or links fail it and keep their default behaviour.
 */
const carriesFiles = (e: DragEvent): boolean => Array.from(e.dataTransfer?.types ?? []).includes('Files');

export function PostComposer({ onPosted }: PostComposerProps): ReactElement {
  const [text, setText] = useState('');
  const [images, setImagesState] = useState<string[]>([]);
  const [uploading, setUploadingState] = useState(0);
  const [posting, setPosting] = useState(false);
  const [visibility, setVisibility] = useState(POST_VISIBILITY_FRIENDS);
  const [audience, setAudience] = useState<string[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  // Enter and leave events also bubble up from child elements. Moving from the card onto its
  // textarea enters the child before leaving the parent, so the depth goes 1, 2, 1 and the
  // highlight does not flicker.
  const dragDepth = useRef(0);
  const fileInput = useRef<HTMLInputElement>(null);
  // Batches overlap (a paste during uploads): room is read from these at the moment a batch starts.
  const imagesRef = useRef<string[]>([]);
  const uploadingRef = useRef(0);
  // Every change to the images must go through here. The ref is current at once, while the state
  // is seen at the next render; setting one alone would let the limit and the thumbnails disagree.
  const setImages = (next: string[]): void => {
    imagesRef.current = next;
    setImagesState(next);
  };
  // Goes up by the size of a batch when it starts and down by one as each file finishes.
  const addUploading = (by: number): void => {
    uploadingRef.current += by;
    setUploadingState(uploadingRef.current);
  };

  const addFiles = async (files: File[]): Promise<void> => {
    if (files.length === 0) return;
    // Conversion comes before sorting, so a photo is judged by what it has become, and what is
    // still HEIC afterwards is reported and left out.
    const converted = await Promise.all(files.map(convertHeicFile));
    const sorted = sortAddedFiles(converted);
    if (sorted.heic.length > 0) toast(t('space.heic_unsupported', '{{count}} 张 HEIC 照片在这台电脑上转不了，请先导出成 JPG 再发', { count: sorted.heic.length }), 'warn');
    if (sorted.other.length > 0) toast(t('space.only_images', '只能添加图片，已跳过 {{count}} 个文件', { count: sorted.other.length }), 'warn');
    if (sorted.images.length === 0) return;
    // Read after the conversion has been awaited, as another batch may have started meanwhile.
    // There is no await between here and addUploading, so two batches cannot claim the same
    // places.
    const room = imageRoom(imagesRef.current.length, uploadingRef.current);
    if (room <= 0) {
      toast(t('space.max_images', '最多 9 张图'), 'warn');
      return;
    }
    // Takes the first images that fit and warns about the rest: with room for 1 and 3 images
    // added, one is uploaded.
    const taken = sorted.images.slice(0, room);
    if (sorted.images.length > room) toast(t('space.max_images', '最多 9 张图'), 'warn');
    addUploading(taken.length);
    const failures: unknown[] = [];
    // One at a time, so the images of a batch appear in the order they were added. A failed file
    // is noted and the next one still gets its turn.
    for (const file of taken) {
      try {
        const uploaded = await uploadBlob(file, file.name || 'image.png', 'image');
        // Builds on the list as it is now, so an image that was removed or added during the upload
        // is not undone.
        if (imagesRef.current.length < POST_IMAGES_MAX) setImages([...imagesRef.current, uploaded.url]);
      } catch (err) {
        failures.push(err);
      } finally {
        // Has to run for failures too: publish refuses to start while the count is above zero.
        addUploading(-1);
      }
    }
    if (failures.length === 0) return;
    // A batch of several gets one message with the number that failed; a single image gets its own
    // error text.
    if (taken.length > 1) toast(t('space.upload_some_failed', '{{count}} 张图片没传上，请重试', { count: failures.length }), 'error');
    else toast(errorText(failures[0], t('space.upload_failed', '上传失败')), 'error');
  };

  const publish = async (): Promise<void> => {
    // The keyboard shortcut does not pass through the disabled button, so the same conditions are
    // checked again here.
    if (posting || uploadingRef.current > 0) return;
    const trimmed = text.trim();
    // Either part is enough: images without text can be posted, as can text without images.
    if (!trimmed && imagesRef.current.length === 0) {
      toast(t('space.write_something', '写点什么吧'), 'warn');
      return;
    }
    setPosting(true);
    try {
      // The audienceIds key is left out altogether for a visibility that carries no audience.
      const created = await createPost({
        contentText: trimmed,
        images: imagesRef.current,
        visibility,
        ...(carriesAudience(visibility) ? { audienceIds: audience } : {}),
      });
      // The draft is reset only once the server has accepted it, so after a failure text, images
      // and audience are still there.
      setText('');
      setImages([]);
      setVisibility(POST_VISIBILITY_FRIENDS);
      setAudience([]);
      onPosted(postOf(created));
      toast(t('space.posted', '已发布'), 'success');
    } catch (err) {
      toast(errorText(err, t('space.post_failed', '发布失败')), 'error');
    } finally {
      setPosting(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Enter alone makes a new line. While an input method is composing, Enter belongs to it and
    // must not publish a half-written post.
    if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey) || isImeComposing(e)) return;
    e.preventDefault();
    void publish();
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>): void => {
    const data = e.clipboardData;
    // Files found in the paste event itself are used first, and the default paste is then stopped.
    const files = pastedFiles(data);
    if (files.length > 0) {
      e.preventDefault();
      void addFiles(files);
      return;
    }
    const types = Array.from(data.types);
    const read = shellMember('readClipboardFiles');
    // The clipboard may announce files that the event does not hand over. If the shell offers a
    // reader, it is asked for them; otherwise, and for plain text, the browser pastes as usual.
    if ((types.includes('Files') || types.includes('text/uri-list')) && read) {
      // Must happen before the async read, because the default paste can no longer be stopped once
      // the handler has returned.
      e.preventDefault();
      // Calling the reader inside then turns even a synchronous throw into a rejection, and the
      // catch ends it quietly with nothing added.
      void Promise.resolve()
        .then(() => read())
        .then((answer) => addFiles(filesFromClipboard(clipboardFileItemsOf(answer))))
        .catch(() => undefined);
    }
  };

  const dragHandlers = {
    onDragEnter: (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      dragDepth.current += 1;
      setDragOver(true);
    },
    onDragOver: (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // An element accepts drops only if the dragover default is cancelled.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    },
    onDragLeave: (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      dragDepth.current = Math.max(0, dragDepth.current - 1);
      if (dragDepth.current === 0) setDragOver(false);
    },
    onDrop: (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // Keeps the browser from opening the dropped file in place of the page.
      e.preventDefault();
      // A drop is not followed by a dragleave, so the depth is reset by hand; otherwise the next
      // drag would start too high and its highlight would stay on.
      dragDepth.current = 0;
      setDragOver(false);
      void addFiles(Array.from(e.dataTransfer.files));
    },
  };

  // Running uploads count as taken places: 7 images and 2 uploads reach the limit of 9 and disable
  // the add button.
  const full = images.length + uploading >= POST_IMAGES_MAX;
  const canPublish = !posting && uploading === 0 && (text.trim() !== '' || images.length > 0);
  const key = SHORTCUT_LABELS.sendCtrl;

  return (
    <div className={`space-card space-composer${dragOver ? ' is-drop' : ''}`} {...dragHandlers} data-testid="post-composer">
      <textarea
        className="space-composer-text"
        rows={3}
        maxLength={POST_TEXT_MAX}
        value={text}
        placeholder={t('space.composer_placeholder2', '此刻的想法…（可以粘贴或拖入图片，{{key}} 发布）', { key })}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      {(images.length > 0 || uploading > 0) && (
        <div className="space-composer-thumbs">
          {images.map((url, i) => (
            <div className="space-composer-thumb" key={`${url}-${i}`}>
              <img src={url} alt="" />
              <button type="button" className="space-thumb-remove" title={t('common.remove', '移除')} aria-label={t('common.remove', '移除')} onClick={() => setImages(imagesRef.current.filter((_, j) => j !== i))}>
                <Icon name="close" size={14} />
              </button>
            </div>
          ))}
          {Array.from({ length: uploading }, (_, i) => (
            <div className="space-composer-thumb is-uploading" key={`up-${i}`}>
              <span className="spinner" />
            </div>
          ))}
        </div>
      )}
      <div className="space-composer-bar">
        <button type="button" className="space-btn" disabled={full} title={t('space.add_image', '添加图片')} onClick={() => fileInput.current?.click()}>
          {uploading > 0 ? <span className="spinner" /> : <Icon name="image" />} {t('space.add_image', '添加图片')}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-testid="post-image-input"
          onChange={(e) => {
            // The files are copied out before the input is cleared, since clearing empties its
            // list. Clearing lets the same file be chosen again, which would otherwise fire no
            // change event.
            const files = Array.from(e.target.files ?? []);
            e.target.value = '';
            void addFiles(files);
          }}
        />
        <button type="button" className="space-btn" title={t('space.who_can_see', '谁可以看')} onClick={() => setPickerOpen(true)}>
          {visibilityLabel(visibility, audience.length)}
        </button>
        <span className="space-muted space-grow">
          {text.length}/{POST_TEXT_MAX}
        </span>
        <button
          type="button"
          className="space-btn is-primary"
          disabled={!canPublish}
          title={uploading > 0 ? t('space.wait_upload', '图片还在上传') : undefined}
          onClick={() => void publish()}
        >
          {posting && <span className="spinner" />} {t('space.publish', '发布')}
        </button>
      </div>
      {dragOver && <div className="space-drop-cover">{t('space.drop_images', '松开添加图片')}</div>}
      <VisibilityPicker
        open={pickerOpen}
        visibility={visibility}
        audienceIds={audience}
        onClose={() => setPickerOpen(false)}
        onConfirm={(v, ids) => {
          // Level and audience are taken together from composerVisibility, not straight from the
          // picker. Nothing is sent here; they apply when the draft is published.
          const next = composerVisibility(v, ids);
          setVisibility(next.visibility);
          setAudience(next.audience);
          setPickerOpen(false);
        }}
      />
    </div>
  );
}
