// The comments under a post: the preview that came with it or the full list, replies, deletes and one highlighted row.
import { isolateName } from '../../../../common/bidiText.js';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { addPostComment, deletePostComment, listPostComments } from '../../../core/api/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { currentAccountId } from '../../../core/session/index.js';
import { Avatar, confirmDialog, Icon, toast, PeerText, IsolatedText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { relativeTime, spaceDisplayName } from '../model/spaceNames.js';
import { COMMENT_TEXT_MAX, type PostComment } from '../model/spaceTypes.js';

/**
 * Milliseconds a row stays marked before the class is taken off again.
 */
export const COMMENT_HIGHLIGHT_MS = 2400;

/**
 * The parent owns the count: the thread reads total and reports each change through onCount as a
 * new absolute number. loadAll is read only for the first state, so changing it later has no
 * effect on a mounted thread.
 */
export interface CommentThreadProps {
  postId: string;
  postAuthorId: string;
  total: number;
  preview?: PostComment[];
  loadAll: boolean;
  alwaysCompose: boolean;
  /**
   * A counter, not a flag: each new value above zero opens and focuses the input, so repeated
   * requests work too.
   */
  composeTick: number;
  highlightCommentId?: string;
  onCount: (count: number) => void;
}

/** Comments not shown while the thread holds only the preview. */
export function hiddenCommentCount(full: boolean, total: number, shown: number): number {
  // With 12 in total and 3 shown, 9 are hidden. The floor of zero covers a total that lags behind
  // the rows.
  return full ? 0 : Math.max(0, total - shown);
}

/**
 * Holds the rows in one of two modes. In preview mode they follow the parent's preview; once the
 * full list has loaded, the thread keeps its own copy and ignores later previews. Sending and
 * deleting change that copy only after the service has answered, then pass the new count up.
 */
export function CommentThread(props: CommentThreadProps): ReactElement {
  const { postId, postAuthorId, total, preview, loadAll, alwaysCompose, composeTick, highlightCommentId = '', onCount } = props;
  const navigate = useNavigate();
  // True from the start when the full list is to be fetched at once, so it can be true before any
  // comment has arrived.
  const [full, setFull] = useState(loadAll || preview === undefined);
  // Null means still loading and shows the loading text; an empty array means there is nothing to
  // show.
  const [comments, setComments] = useState<PostComment[] | null>(full ? null : (preview ?? []));
  const [loadFailed, setLoadFailed] = useState(false);
  const [input, setInput] = useState('');
  const [target, setTarget] = useState<PostComment | null>(null);
  const [inputShown, setInputShown] = useState(alwaysCompose);
  const [sending, setSending] = useState(false);
  const [highlighted, setHighlighted] = useState('');
  // Allows one highlight per mounted thread, so reloading the list does not scroll the reader
  // back. A ref suffices because no output depends on it.
  const highlightDone = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Row elements by comment id, kept up to date by the ref callback of each row, for scrolling to
  // one of them.
  const rowsRef = useRef<Map<string, HTMLDivElement>>(new Map());
  const me = currentAccountId();

  const highlight = (list: PostComment[]): void => {
    if (highlightDone.current || !highlightCommentId) return;
    // Set before the lookup, so a missing comment is also announced only once.
    highlightDone.current = true;
    if (!list.some((c) => c.id === highlightCommentId)) {
      toast(t('space.comment_deleted', '这条评论已删除'), 'info');
      return;
    }
    setHighlighted(highlightCommentId);
    // The list was only just put into state, so its rows may not be in the page yet; the next
    // frame gives React time to draw them. If the row is still absent, nothing scrolls.
    requestAnimationFrame(() => rowsRef.current.get(highlightCommentId)?.scrollIntoView({ behavior: 'smooth', block: 'center' }));
    setTimeout(() => setHighlighted(''), COMMENT_HIGHLIGHT_MS);
  };

  // Serves the first load, the retry button and the link to view everything. It catches its own
  // failures, so callers need not await it.
  const loadFull = async (): Promise<void> => {
    setLoadFailed(false);
    try {
      const list = (await listPostComments(postId)) as unknown as PostComment[];
      setComments(list);
      setFull(true);
      // Reached only after a successful load, so a failed attempt leaves the highlight for the
      // retry.
      highlight(list);
    } catch {
      setLoadFailed(true);
      // Keeps a preview that is already on screen, and turns null into an empty list so that the
      // loading text gives way to the retry line.
      setComments((c) => c ?? []);
    }
  };

  useEffect(() => {
    if (full && comments === null) void loadFull();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the thread is made
  }, []);

  useEffect(() => {
    // Once the full list is held, a preview would shrink it, so it is taken only before that.
    if (!full && preview) setComments(preview);
  }, [full, preview]);

  const focusInput = (): void => {
    setInputShown(true);
    // A hidden input does not exist until the next render, so focusing waits a frame.
    requestAnimationFrame(() => inputRef.current?.focus());
  };

  useEffect(() => {
    // Zero means nobody has asked yet; without this check every thread would take the focus on
    // mounting.
    if (composeTick > 0) focusInput();
  }, [composeTick]);

  const send = async (): Promise<void> => {
    const content = input.trim();
    // The Enter key does not pass through the disabled button, so empty text and a second send
    // while one is running are stopped here.
    if (!content || sending) return;
    setSending(true);
    try {
      // replyToId is left out entirely for a plain comment.
      const created = (await addPostComment(postId, { content, ...(target ? { replyToId: target.id } : {}) })) as unknown as PostComment;
      // Appends the record the service returned, whose id the row key and a later delete need.
      // Text and reply target are cleared only after this, so a failed send keeps both for another
      // try.
      setComments((c) => [...(c ?? []), created]);
      onCount(total + 1);
      setInput('');
      setTarget(null);
    } catch (err) {
      toast(errorText(err, t('space.comment_failed', '评论失败')), 'error');
    } finally {
      setSending(false);
    }
  };

  const remove = async (c: PostComment): Promise<void> => {
    const ok = await confirmDialog({ title: t('space.confirm_delete_comment', '删除这条评论？'), confirmText: t('common.delete', '删除'), danger: true });
    if (!ok) return;
    try {
      await deletePostComment(c.id);
      setComments((list) => (list ?? []).filter((x) => x.id !== c.id));
      // Reports the whole new count, for example 4 after deleting one of 5, and never less than
      // zero.
      onCount(Math.max(0, total - 1));
    } catch (err) {
      toast(errorText(err, t('space.delete_failed', '删除失败')), 'error');
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter picks a candidate and must not send the comment.
    if (isImeComposing(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      void send();
    } else if (e.key === 'Escape') {
      // Escape undoes one step at a time: first the reply target, then an empty input that may be
      // hidden. With text typed, or an input that always stays, it returns early and the key
      // travels on to outer handlers.
      if (target) {
        setTarget(null);
      } else if (!alwaysCompose && input === '') {
        setInputShown(false);
      } else {
        return;
      }
      e.preventDefault();
      // A handled Escape stops here, so handlers further up do not act on the same key press.
      e.stopPropagation();
    }
  };

  // While the first full load runs, comments is null but full is true, so no link to view more
  // appears.
  const hidden = hiddenCommentCount(full, total, comments?.length ?? 0);
  const targetName = target ? spaceDisplayName(target.authorId, target.authorNickname) : '';
  const goSpace = (userId: string) => navigate(`/space/u/${encodeURIComponent(userId)}`);

  return (
    <div className="space-comments" data-testid={`comments-${postId}`}>
      {comments === null && <div className="space-muted">{t('space.loading_comments', '加载评论…')}</div>}
      {loadFailed && (
        <div className="space-muted">
          {t('space.comments_load_failed', '评论没加载出来')} ·{' '}
          <button type="button" className="space-link" onClick={() => void loadFull()}>
            {t('common.retry', '重试')}
          </button>
        </div>
      )}
      {comments !== null && comments.length === 0 && inputShown && !loadFailed && <div className="space-muted">{t('space.no_comments', '还没有评论，第一个上吧')}</div>}
      {(comments ?? []).map((c) => {
        // Either field marks a reply. With an author id the name is a button to that space; with
        // only a nickname it is plain text.
        const replied = c.replyToNickname || c.replyToAuthorId;
        return (
          <div
            key={c.id}
            ref={(el) => {
              // React passes null when a row goes away, which removes its entry and keeps the map
              // free of detached elements.
              if (el) rowsRef.current.set(c.id, el);
              else rowsRef.current.delete(c.id);
            }}
            className={`space-comment${highlighted === c.id ? ' is-highlighted' : ''}`}
            data-comment-id={c.id}
          >
            <div className="space-comment-line">
              <button type="button" className="space-name-btn" onClick={() => goSpace(c.authorId)}>
                <Avatar name={spaceDisplayName(c.authorId, c.authorNickname)} src={c.authorAvatarUrl} size={20} />
                <span className="space-name"><PeerText text={spaceDisplayName(c.authorId, c.authorNickname)} /></span>
              </button>
              {replied && (
                <>
                  {t('space.reply_infix', ' 回复 ')}
                  {c.replyToAuthorId ? (
                    <button type="button" className="space-name-btn space-name" onClick={() => goSpace(c.replyToAuthorId!)}>
                      {spaceDisplayName(c.replyToAuthorId, c.replyToNickname)}
                    </button>
                  ) : (
                    <span className="space-name"><PeerText text={spaceDisplayName(c.replyToAuthorId, c.replyToNickname)} /></span>
                  )}
                </>
              )}
              {t('space.comment_colon', '：')}
              <span className="space-comment-text">{c.content}</span>
            </div>
            <div className="space-muted space-comment-meta">
              {relativeTime(c.createdAt)} ·{' '}
              <button
                type="button"
                className="space-link"
                onClick={() => {
                  // Choosing a reply also reveals the input, which may be hidden under a preview.
                  setTarget(c);
                  focusInput();
                }}
              >
                {t('space.reply', '回复')}
              </button>
              {(c.authorId === me || postAuthorId === me) && (
                <>
                  {' · '}
                  <button type="button" className="space-link" onClick={() => void remove(c)}>
                    {t('common.delete', '删除')}
                  </button>
                </>
              )}
            </div>
          </div>
        );
      })}
      {hidden > 0 && (
        <button type="button" className="space-link" onClick={() => void loadFull()}>
          {t('space.view_all_comments', '查看全部 {{count}} 条评论', { count: total })}
        </button>
      )}
      {inputShown && (
        <div className="space-comment-input">
          {target && (
            <span className="space-muted">
              <IsolatedText text={t('space.replying_to', '回复 {{name}}', { name: isolateName(targetName) })} />
              <button type="button" className="space-icon-btn" aria-label={t('common.cancel', '取消')} onClick={() => setTarget(null)}>
                <Icon name="close" size={14} />
              </button>
            </span>
          )}
          <input
            ref={inputRef}
            value={input}
            maxLength={COMMENT_TEXT_MAX}
            placeholder={target ? t('space.reply_placeholder', '回复 {{name}}…', { name: isolateName(targetName) }) : t('space.comment_placeholder', '写评论…')}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <button type="button" className="space-btn is-primary" disabled={sending || input.trim() === ''} onClick={() => void send()}>
            {sending && <span className="spinner" />} {t('common.send', '发送')}
          </button>
        </div>
      )}
    </div>
  );
}
