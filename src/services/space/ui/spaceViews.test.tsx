// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, typeInto, unmountAll } from '../../../core/ui/testHarness.js';
import type { Post, PostComment } from '../model/spaceTypes.js';

/**
 * Created in vi.hoisted because the mock factories below run before the rest of the module. The
 * upload, toast and confirm functions stand apart from api as they belong to other modules.
 */
const h = vi.hoisted(() => ({
  api: {
    createPost: vi.fn(),
    addPostComment: vi.fn(),
    listPostComments: vi.fn(),
    deletePostComment: vi.fn(),
    togglePostLike: vi.fn(),
    fetchLikers: vi.fn(),
  },
  uploadBlob: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
}));
vi.mock('../../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));
vi.mock('../../../core/uploads/index.js', async (orig) => ({ ...(await orig<object>()), uploadBlob: h.uploadBlob }));
vi.mock('../../../core/ui/toast/toastStore.js', async (orig) => ({ ...(await orig<object>()), toast: h.toast }));
vi.mock('../../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: h.confirm }));

/**
 * Imported after the mocks so that the components are built on the replaced functions.
 */
const { setCurrentAccount } = await import('../../../core/session/index.js');
const { PostComposer } = await import('./PostComposer.js');
const { CommentThread } = await import('./CommentThread.js');
const { PostCard } = await import('./PostCard.js');

/**
 * Lets pending promises finish and React apply their updates; to be awaited after each action that
 * leads to a request.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * The text of each toast in the order shown, so that toEqual also checks that there were no
 * others.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0] as string);
const buttons = (root: ParentNode = document.body) => [...root.querySelectorAll('button')];
/**
 * Finds the first button whose trimmed text or aria-label matches exactly. The ! only quiets the
 * compiler: if no button matches, the test fails where the result is used.
 */
const button = (text: string) => buttons().find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!;
const png = (name: string) => new File(['x'], name, { type: 'image/png' });

beforeEach(() => {
  vi.clearAllMocks();
  // Account 1 is the reader in all tests here; whether a post or comment counts as their own
  // depends on its authorId being '1'.
  setCurrentAccount('1');
  // The counter starts again for each test, so the first upload has the address ending in 1.png
  // regardless of the tests before it.
  let n = 0;
  h.uploadBlob.mockImplementation(async () => ({ id: String(++n), url: `https://img/${n}.png` }));
  // An empty answer for the cards that ask for their likers; the test about likers sets its own.
  h.api.fetchLikers.mockResolvedValue({ sample: [], total: 0 });
});
afterEach(() => unmountAll());

/**
 * Imitates dragging files from the desktop. A plain Event is given a hand-made dataTransfer, and
 * dragenter is sent before drop, as a browser would do. Both bubble, so a handler on the target or
 * above it receives them.
 */
function drop(target: Element, files: File[]): void {
  const dataTransfer = { types: ['Files'], files, dropEffect: '' };
  for (const type of ['dragenter', 'drop']) {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(e, { dataTransfer });
    act(() => void target.dispatchEvent(e));
  }
}

describe('post composer', () => {
  // thumbs is a function because the images appear only after the uploads; a number taken here
  // would stay at 0.
  const show = () => {
    const onPosted = vi.fn();
    const m = mount(
      <MemoryRouter>
        <PostComposer onPosted={onPosted} />
      </MemoryRouter>,
    );
    return { onPosted, card: m.container.querySelector('[data-testid="post-composer"]')!, thumbs: () => m.container.querySelectorAll('.space-composer-thumb img').length };
  };

  it('takes only the room left of nine and warns about the rest', async () => {
    const { card, thumbs } = show();
    drop(card, Array.from({ length: 7 }, (_, i) => png(`${i}.png`)));
    await settle();
    expect(thumbs()).toBe(7);
    // Seven images are there, so two of these four still fit and the other two bring the warning.
    drop(card, [png('a.png'), png('b.png'), png('c.png'), png('d.png')]);
    await settle();
    expect(thumbs()).toBe(9);
    expect(toasts()).toContain('最多 9 张图');
    // Clears the earlier warning so that the last check sees only what the third drop produced.
    h.toast.mockClear();
    drop(card, [png('e.png')]);
    await settle();
    // Seven uploads from the first drop, two from the second and none from the third: files over
    // the limit aren't uploaded at all.
    expect(h.uploadBlob).toHaveBeenCalledTimes(9);
    expect(toasts()).toEqual(['最多 9 张图']);
  });

  it('skips files that are no images with one warning, and HEIC photos with the notice', async () => {
    const { card, thumbs } = show();
    // One PDF, two usable images and one HEIC photo: two thumbnails remain, and the two kinds of
    // refused file each get a message of their own.
    drop(card, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), png('a.png'), png('b.png'), new File(['x'], 'IMG_1.HEIC', { type: 'image/heic' })]);
    await settle();
    expect(thumbs()).toBe(2);
    expect(toasts()).toEqual(['1 张 HEIC 照片在这台电脑上转不了，请先导出成 JPG 再发', '只能添加图片，已跳过 1 个文件']);
  });

  it('publishes trimmed text with the images, friends only without an audience, and keeps the draft on failure', async () => {
    const { card, onPosted } = show();
    const text = card.querySelector('textarea')!;
    act(() => {
      // React remembers the value it last saw on the element through its own setter. Calling the
      // setter of the prototype goes round that, so the input event counts as a real change and
      // onChange runs.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(text, '   ');
      text.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    // Spaces alone are not enough to publish. The image added next is, and the text is then sent
    // as an empty string.
    expect(button('发布').disabled).toBe(true);
    drop(card, [png('a.png')]);
    await settle();
    // The first attempt fails, and the thumbnail must still be there so that the user can try
    // again without uploading anew.
    h.api.createPost.mockRejectedValueOnce({ code: 1, message: '服务器忙', status: 500 });
    click(button('发布'));
    await settle();
    expect(h.api.createPost).toHaveBeenLastCalledWith({ contentText: '', images: ['https://img/1.png'], visibility: 1 });
    expect(card.querySelectorAll('.space-composer-thumb img')).toHaveLength(1);
    h.api.createPost.mockResolvedValueOnce({ id: '9', images: ['https://img/1.png'] });
    // The second attempt uses Ctrl+Enter, so the keyboard route is covered together with the
    // clearing of the draft after success.
    key(text, 'Enter', { ctrlKey: true });
    await settle();
    expect(onPosted).toHaveBeenCalledWith(expect.objectContaining({ id: '9' }));
    expect(card.querySelectorAll('.space-composer-thumb img')).toHaveLength(0);
    expect(toasts()).toContain('已发布');
  });

  it('says which uploads failed', async () => {
    const { card } = show();
    // The first two uploads fail and the third falls back to the usual mock, so the message has to
    // say 2 and not 3.
    h.uploadBlob.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new Error('y'));
    drop(card, [png('a.png'), png('b.png'), png('c.png')]);
    await settle();
    expect(toasts()).toContain('2 张图片没传上，请重试');
  });
});

/**
 * The texts follow from the ids: comment 4 by author 3 reads c4 and is signed n3. Fields in extra
 * override these defaults.
 */
const comment = (id: string, authorId: string, extra: Partial<PostComment> = {}): PostComment => ({
  id,
  authorId,
  authorNickname: `n${authorId}`,
  authorAvatarUrl: '',
  content: `c${id}`,
  createdAt: new Date().toISOString(),
  ...extra,
});

describe('comment thread', () => {
  // The defaults describe post 5, written by account 2 and read by account 1, with seven comments
  // in total. Each test overrides just what it is about.
  const show = (props: Partial<Parameters<typeof CommentThread>[0]> = {}) => {
    const onCount = vi.fn();
    const m = mount(
      <MemoryRouter>
        <CommentThread postId="5" postAuthorId="2" total={7} loadAll={false} alwaysCompose={false} composeTick={0} onCount={onCount} {...props} />
      </MemoryRouter>,
    );
    return { onCount, rows: () => [...m.container.querySelectorAll('.space-comment')], m };
  };

  it('shows the preview with a link to all, then the full list', async () => {
    // Three of the seven comments come as a preview. Clicking the link fetches the whole list,
    // which replaces the preview, so seven rows are left and not ten.
    h.api.listPostComments.mockResolvedValue(Array.from({ length: 7 }, (_, i) => comment(String(i), '3')));
    const { rows } = show({ preview: [comment('4', '3'), comment('5', '3'), comment('6', '3')] });
    expect(rows()).toHaveLength(3);
    click(button('查看全部 7 条评论'));
    await settle();
    expect(rows()).toHaveLength(7);
    expect(buttons().some((b) => b.textContent?.includes('查看全部'))).toBe(false);
  });

  it('loads everything at once without a preview and offers delete to the writer and the post’s author only', async () => {
    // The reader is account 1 and the post belongs to account 2: comment 1 is the reader's own and
    // can be deleted, comment 2 by account 3 can't.
    h.api.listPostComments.mockResolvedValue([comment('1', '1'), comment('2', '3')]);
    const { rows } = show({ total: 2 });
    await settle();
    const deletable = rows().map((r) => [...r.querySelectorAll('button')].some((b) => b.textContent === '删除'));
    expect(deletable).toEqual([true, false]);
  });

  it('names the answered person, with a link only when an id is known', () => {
    // Both comments answer someone by name, but only the first also has an id, and without an id
    // there is no profile for a button to open.
    const { rows } = show({ preview: [comment('1', '3', { replyToAuthorId: '4', replyToNickname: 'Dan' }), comment('2', '3', { replyToNickname: 'Eve' })], total: 2 });
    const [linked, plain] = rows();
    expect(linked.textContent).toContain(' 回复 Dan');
    expect([...linked.querySelectorAll('button')].some((b) => b.textContent === 'Dan')).toBe(true);
    expect(plain.textContent).toContain(' 回复 Eve');
    expect([...plain.querySelectorAll('button')].some((b) => b.textContent === 'Eve')).toBe(false);
  });

  it('sends a reply and counts it; Escape clears the target, then hides the empty input', async () => {
    h.api.addPostComment.mockResolvedValue(comment('9', '1'));
    const { onCount, m, rows } = show({ preview: [comment('1', '3')], total: 1 });
    click(button('回复'));
    const input = m.container.querySelector<HTMLInputElement>('.space-comment-input input')!;
    expect(input.placeholder).toBe('回复 n3…');
    // The surrounding spaces must not reach the service, which is why the request below holds just
    // ok.
    typeInto(input, ' ok ');
    key(input, 'Enter');
    await settle();
    expect(h.api.addPostComment).toHaveBeenCalledWith('5', { content: 'ok', replyToId: '1' });
    // The total was 1, so the parent is told 2, and the new comment appears without the list being
    // fetched again.
    expect(onCount).toHaveBeenCalledWith(2);
    expect(rows()).toHaveLength(2);
    click(button('回复'));
    // The first Escape drops only the person being answered, so the input stays as an ordinary
    // comment field; the second one finds it empty and hides it.
    key(input, 'Escape');
    expect(m.container.querySelector('.space-comment-input')).not.toBeNull();
    key(input, 'Escape');
    expect(m.container.querySelector('.space-comment-input')).toBeNull();
  });

  it('tells once that a highlighted comment is gone, and never when loading failed', async () => {
    // The first load fails and the retry returns a list without comment 8. Only the second answer
    // shows that the comment is gone; after a failure that isn't known, so no toast may appear.
    h.api.listPostComments.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([comment('1', '3')]);
    show({ loadAll: true, alwaysCompose: true, highlightCommentId: '8', total: 1 });
    await settle();
    expect(document.body.textContent).toContain('评论没加载出来');
    expect(toasts()).toEqual([]);
    click(button('重试'));
    await settle();
    expect(toasts()).toEqual(['这条评论已删除']);
  });
});

describe('post card', () => {
  // Written by account 1, the signed-in reader, so the author's controls are shown. Visibility 3
  // with one person in the audience gives the chip its text.
  const base: Post = {
    id: '77',
    authorId: '1',
    authorNickname: 'Me',
    authorAvatarUrl: '',
    contentText: 'hi',
    images: ['https://img/a.png', 'https://img/b.png', 'https://img/c.png'],
    visibility: 3,
    audienceIds: ['2'],
    likeCount: 5,
    likedByMe: false,
    commentCount: 0,
    createdAt: new Date().toISOString(),
  };
  // The card holds the merged post for the whole test: onPatch only records the patches, so the
  // props don't change after a like.
  const show = (post: Partial<Post> = {}) => {
    const onPatch = vi.fn();
    const m = mount(
      <MemoryRouter>
        <PostCard post={{ ...base, ...post }} onPatch={onPatch} onDeleted={vi.fn()} />
      </MemoryRouter>,
    );
    return { onPatch, m };
  };

  it('patches a like at once and puts it back when the service refuses', async () => {
    h.api.togglePostLike.mockRejectedValue(new Error('no'));
    const { onPatch } = show();
    click(button('赞'));
    await settle();
    // The count goes from 5 to 6 before the answer and back to 5 after the refusal. Two patches in
    // this order show that the card didn't wait for the service.
    expect(onPatch.mock.calls.map((c) => c[0])).toEqual([
      { id: '77', likedByMe: true, likeCount: 6 },
      { id: '77', likedByMe: false, likeCount: 5 },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('keeps the counts out of the buttons\' names and gives them as descriptions', async () => {
    const { m } = show({ likeCount: 5, commentCount: 3 });
    await settle();
    // Follows aria-describedby to the element it names and returns its text, much as a screen
    // reader would; a missing attribute or element gives an empty string.
    const described = (b: HTMLElement): string => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent ?? '';
    expect([button('赞').textContent, described(button('赞'))]).toEqual(['', '5']);
    expect([button('评论').textContent, described(button('评论'))]).toEqual(['', '3']);
    expect(m.container.querySelector('.space-post-foot')?.textContent).toContain('5');
  });

  it('names the likers and the others', async () => {
    // The third liker has no id and must still be named. The total of 5 is larger than the three
    // names, which brings in the closing words about the number of people.
    h.api.fetchLikers.mockResolvedValue({ users: [{ id: '5', nickname: 'A' }, { id: '6', nickname: 'B' }, { nickname: 'C' }], total: 5 });
    const { m } = show();
    await settle();
    const likers = m.container.querySelector('[data-testid="post-likers"]');
    expect(likers?.querySelector('svg.space-heart')).not.toBeNull();
    expect(likers?.textContent).toBe(' A · B · C 等 5 人觉得很赞');
  });

  it('offers the author edit within five minutes, the visibility chip for 2 to 4, and nothing to others', () => {
    // Six minutes in the past, one minute beyond the time allowed for editing.
    const old = new Date(Date.now() - 6 * 60_000).toISOString();
    const { m } = show();
    expect(m.container.querySelector('[aria-label="编辑（发布 5 分钟内）"]')).not.toBeNull();
    expect(m.container.querySelector('.space-chip')?.textContent).toBe('部分可见 · 1 人');
    // The cards of this test stay mounted side by side, so each check searches its own container;
    // searching the whole document would also find the buttons of the first card.
    const late = show({ createdAt: old, visibility: 1 });
    expect(late.m.container.querySelector('[aria-label="编辑（发布 5 分钟内）"]')).toBeNull();
    expect(late.m.container.querySelector('.space-chip')).toBeNull();
    // A post by account 2 is seen by account 1 as a stranger's: no deletion, and no chip even
    // though its visibility is still 3.
    const other = show({ authorId: '2' });
    expect(other.m.container.querySelector('[aria-label="删除"]')).toBeNull();
    expect(other.m.container.querySelector('.space-chip')).toBeNull();
  });

  it('opens the viewer on the third picture with the whole gallery', () => {
    const seen: unknown[] = [];
    // The viewer is opened through an event on window, so the test records the event's detail
    // instead of looking for a rendered viewer.
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('qlchat.lightbox-open', listener);
    const { m } = show();
    // Index 2 is the third picture; the same zero-based number ends its id, post-77-2.
    click(m.container.querySelectorAll('[data-testid="post-image"]')[2]);
    // Removed before the check, so that a failing expectation doesn't leave the listener on window
    // for later tests.
    window.removeEventListener('qlchat.lightbox-open', listener);
    expect(seen).toEqual([
      {
        messageId: 'post-77-2',
        url: 'https://img/c.png',
        gallery: base.images.map((url, i) => ({ messageId: `post-77-${i}`, url })),
      },
    ]);
  });
});
