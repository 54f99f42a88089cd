// The post detail of the technical circle: the post, one page of replies with their sub-replies,
// replying to the post or to a reply, likes and the author's deletes.
import { computed, reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onLoad, onUnload } from '@/platform/page';
import { detail as postDetail, replies as postReplies, reply as sendReply, setLike } from '@/api/post';
import { postDelete, replyDelete } from '@/api/user';
import type { PostItem, PostReply, ReplyPage } from '@/api/types';
import { imageUrl } from '@/settings';
import { useSessionStore } from '@/store/session';
import { askConfirm } from '@/utils/form-action';
import { previewImageWithActions } from '@/utils/preview';
import { asRecord, isRecord, numberOf, recordsOf, textOf } from '@/api/wire';
import {
  CLOSED_BOX,
  answeredId,
  boxKey,
  fieldText,
  foldChildren,
  likeAfter,
  likeState,
  toggleBox,
  type InlineBox,
} from '@/utils/listings/post-thread';
import { ListingStatus } from '@/api/types';

/**
 * Runs the screen of one post: loading it, answering it, liking and deleting, over refs that the
 * returned functions share. onLoad stores the id and then starts the post and reply requests side
 * by side; they fail independently, and only the post's outcome moves postState. A sent or deleted
 * reply reaches the list through a fresh loadReplies, while a like is written straight into the
 * item shown. The sending flag, the liking set, the removing flag and backTimer keep a second tap
 * from repeating an action still under way.
 */
const DELETE_RED = '#E73E35';
const BACK_DELAY_MS = 1500;

/**
 * Looked up by the post's status as text; a status without an entry here gives undefined, and then
 * there is no review state to show.
 */
export const REVIEW_STATES: Record<string, { word: string; kind: 'review' | 'published' | 'rejected' }> = {
  [ListingStatus.review]: { word: '审核中', kind: 'review' },
  [ListingStatus.published]: { word: '已发布', kind: 'published' },
  [ListingStatus.rejected]: { word: '审核拒绝', kind: 'rejected' },
};

type LikeTarget = { kind: 'post'; item: PostItem } | { kind: 'reply'; item: PostReply };

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.ui.showToast({ title, icon });
}

export function useTechnicalDetail() {
  // The viewer, read once: a sign-in on another screen does not change who this screen shows.
  const viewer = textOf(useSessionStore().uid);

  const id = ref('');
  const types = ref('');
  const post = ref<PostItem | null>(null);
  /** How the post's request went: on its way, refused or not answered, or answered. */
  const postState = ref<'loading' | 'failed' | 'shown'>('loading');
  /** What the failed block says: the server's refusal, or that the post could not be fetched. */
  const failure = ref('');
  const replies = ref<PostReply[]>([]);
  // Sent with the reply request and then overwritten by the page number in the answer.
  const currentPage = ref(1);
  const total = ref(0);
  const input = ref('');
  const box = ref<InlineBox<PostReply>>({ ...CLOSED_BOX });
  const expanded = reactive(new Set<string>());
  /** Items whose like is on its way ("post" or "reply:<id>"): one request each at a time. */
  const liking = new Set<string>();
  const sending = shallowRef(false);
  // Set from a successful post delete until the screen goes back; deletePost also reads it as its
  // lock.
  let backTimer: number | undefined;

  // Both ids are compared as text, so a numeric 8 matches '8'. The empty check keeps a signed-out
  // viewer from matching a post that carries no author id.
  const isAuthor = computed(() => viewer !== '' && viewer === textOf(asRecord(post.value?.userInfo).uid));
  const review = computed(() => (types.value === '2' && post.value ? REVIEW_STATES[textOf(post.value.status)] : undefined));
  // A pics value that is not an array gives an empty list. Entries that are not text or are empty
  // drop out, so the index preview() takes counts positions in this filtered list, not in
  // post.pics.
  const pictures = computed(() =>
    (Array.isArray(post.value?.pics) ? post.value.pics : []).filter((p): p is string => typeof p === 'string' && p !== '').map((p) => imageUrl(p)),
  );
  const postLike = computed(() => likeState(post.value));

  async function loadPost(): Promise<void> {
    postState.value = 'loading';
    try {
      const res = await postDetail({ id: id.value }, false);
      if (res.code === 0 && isRecord(res.data)) {
        post.value = res.data as PostItem;
        postState.value = 'shown';
        return;
      }
      // An answer with code 0 but no record also counts as a failure; it has no refusal text to
      // show, so the message stays empty.
      failure.value = res.code === 0 ? '' : textOf(res.msg);
    } catch (err) {
      console.warn('[circle] post not loaded', err);
      failure.value = '';
    }
    postState.value = 'failed';
  }

  /** The failed block's button: the post and its replies again. */
  function retry(): void {
    void loadPost();
    void loadReplies();
  }

  async function loadReplies(): Promise<void> {
    try {
      const res = await postReplies({ id: id.value, page: currentPage.value }, false);
      // A refusal or an error leaves the replies, page and total as they were.
      if (res.code !== 0) return;
      const page = asRecord<ReplyPage>(res.data);
      replies.value = recordsOf<PostReply>(page.data);
      // The `|| 1` turns an answered page of 0 into 1, so the next request does not ask for page
      // 0.
      currentPage.value = numberOf(page.current_page, 1) || 1;
      total.value = numberOf(page.total, 0);
    } catch (err) {
      console.warn('[circle] replies not loaded', err);
    }
  }

  onLoad((q) => {
    // The id has to be in place before the two loads, as both read it when they build their
    // request.
    id.value = textOf(q.id);
    types.value = textOf(q.types);
    void loadPost();
    void loadReplies();
  });
  onUnload(() => {
    // Leaving by hand within the delay must cancel the pending navigateBack, which would otherwise
    // take the user back from whatever screen is then on top.
    if (backTimer !== undefined) platform.timers.clearTimeout(backTimer);
    backTimer = undefined;
  });

  function closeBox(): void {
    box.value = { ...CLOSED_BOX };
  }

  function tapReply(reply: PostReply, at: number, child?: number): void {
    box.value = toggleBox(box.value, boxKey(at, child), reply);
  }

  function setInput(value: unknown): void {
    input.value = fieldText(value);
  }

  function setBoxText(value: unknown): void {
    box.value = { ...box.value, text: fieldText(value) };
  }

  /** Sends a reply; true when the server took it. */
  async function send(content: string, pid: string | undefined, done: string, failed: string): Promise<boolean> {
    // The bottom input and the inline box share this lock, so while one sends, the other gets
    // false and keeps its text.
    if (sending.value) return false;
    sending.value = true;
    try {
      // pid is left out altogether, not sent as undefined, when the answer is to the post itself.
      const res = await sendReply({ content, post_id: id.value, ...(pid !== undefined ? { pid } : {}) }, false);
      if (res.code !== 0) {
        toast(textOf(res.msg) || failed);
        return false;
      }
      toast(done, 'success');
      // Not awaited: the caller gets true at once and can clear its field while the list is still
      // being fetched.
      void loadReplies();
      return true;
    } catch (err) {
      console.warn('[circle] reply not sent', err);
      return false;
    } finally {
      sending.value = false;
    }
  }

  /** The bottom input: to the reply whose box is open, else to the post. */
  async function sendInput(): Promise<void> {
    const content = input.value.trim();
    if (!content) {
      toast('回帖内容不能为空');
      return;
    }
    // The text and the open box are cleared only after success, so a refused or failed reply can
    // be sent again without retyping.
    if (await send(content, answeredId(box.value), '回帖成功！', '回帖失败')) {
      input.value = '';
      closeBox();
    }
  }

  async function sendBox(): Promise<void> {
    const content = box.value.text.trim();
    if (!content) {
      toast('回复内容不能为空');
      return;
    }
    if (await send(content, answeredId(box.value), '回复成功！', '回复失败')) closeBox();
  }

  async function like(target: LikeTarget): Promise<void> {
    if (!viewer) {
      toast('请先登录');
      return;
    }
    // The post and each reply have their own key, such as `reply:17`, so a like on one does not
    // hold up a like on another.
    const key = target.kind === 'post' ? 'post' : `reply:${textOf(target.item.id)}`;
    if (liking.has(key)) return;
    liking.add(key);
    try {
      const res = await setLike({ type: target.kind === 'post' ? 1 : 2, object_id: target.item.id }, false);
      if (res.code !== 0) {
        toast(textOf(res.msg) || '操作失败');
        return;
      }
      const next = likeAfter(target.item, res.data);
      // like_count serves as the viewer's own flag, 1 or 0, and like_num as the number of likes:
      // liked with a count of 5 is stored as 1 and 5.
      target.item.like_count = next.liked ? 1 : 0;
      target.item.like_num = next.count;
      // Only the post's like is confirmed by a toast; a reply's shows just through its changed
      // fields.
      if (target.kind === 'post') {
        if (next.liked) toast('点赞成功', 'success');
        else toast('取消点赞');
      }
    } catch (err) {
      console.warn('[circle] like not sent', err);
      toast('操作失败，请稍后重试');
    } finally {
      liking.delete(key);
    }
  }

  const likePost = () => (post.value ? like({ kind: 'post', item: post.value }) : Promise.resolve());
  const likeReply = (item: PostReply) => like({ kind: 'reply', item });

  function ownReply(reply: PostReply): boolean {
    return viewer !== '' && viewer === textOf(reply.uid);
  }

  async function deletePost(): Promise<void> {
    // once deleted the screen only waits to go back
    if (!isAuthor.value || !post.value || backTimer !== undefined) return;
    const confirm = await askConfirm(
      { title: '提示', content: '确定删除该帖子吗？', confirmText: '确认删除', confirmColor: DELETE_RED, cancelText: '取消', showCancel: true },
      '[circle] delete dialog not shown',
    );
    if (!confirm) return;
    try {
      const res = await postDelete({ post_id: post.value.id }, false);
      if (res.code !== 0) {
        toast(textOf(res.msg) || '删除失败');
        return;
      }
      toast('已删除帖子！', 'success');
      // The wait of 1500 ms leaves the success toast on this screen before it closes. Until the
      // timer fires, backTimer makes further deletePost calls return at once.
      backTimer = platform.timers.setTimeout(() => {
        backTimer = undefined;
        platform.pages.navigateBack().catch((err) => console.warn('[circle] back after delete failed', err));
      }, BACK_DELAY_MS);
    } catch (err) {
      console.warn('[circle] post not deleted', err);
      toast('删除失败，请稍后重试');
    }
  }

  /** A reply delete is being asked or sent: one at a time. */
  let removing = false;

  async function deleteReply(reply: PostReply): Promise<void> {
    if (!ownReply(reply) || removing) return;
    // Taken before the dialog opens, so a second tap cannot bring up another dialog; the finally
    // block frees it after a cancel, a refusal or an error alike.
    removing = true;
    try {
      await removeReply(reply);
    } finally {
      removing = false;
    }
  }

  async function removeReply(reply: PostReply): Promise<void> {
    const confirm = await askConfirm(
      { title: '提示', content: '确定删除该回复的内容吗', confirmText: '删除', confirmColor: DELETE_RED, cancelText: '取消', showCancel: true },
      '[circle] delete dialog not shown',
    );
    if (!confirm) return;
    try {
      const res = await replyDelete({ reply_id: reply.id }, false);
      // A refusal has had the client's toast; the list stays.
      if (res.code !== 0) return;
      toast('已删除回帖！', 'success');
      // The row is not cut out locally; it goes when the same page of replies has been fetched
      // again.
      void loadReplies();
    } catch (err) {
      console.warn('[circle] reply not deleted', err);
      toast('删除失败，请稍后重试');
    }
  }

  function toggleChildren(at: number): void {
    const key = boxKey(at);
    if (expanded.has(key)) expanded.delete(key);
    else expanded.add(key);
  }

  function children(reply: PostReply, at: number) {
    // Reads the reactive expanded set during the call, so a template using this folds or unfolds
    // again after toggleChildren. Both build the key from the row's position and must be given the
    // same one.
    return foldChildren(recordsOf<PostReply>(reply.childlist), expanded.has(boxKey(at)));
  }

  function preview(at: number): void {
    previewImageWithActions({ urls: pictures.value, current: at, caller: 'technical-detail' });
  }

  return {
    post,
    postState,
    failure,
    retry,
    review,
    pictures,
    postLike,
    replies,
    total,
    input,
    box,
    isAuthor,
    sending,
    setInput,
    setBoxText,
    sendInput,
    sendBox,
    tapReply,
    closeBox,
    likePost,
    likeReply,
    ownReply,
    deletePost,
    deleteReply,
    toggleChildren,
    children,
    preview,
  };
}
