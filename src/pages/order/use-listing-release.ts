// The send of the listing forms: it keeps the form's picture keys in step with the picture list,
// waits for pictures still being uploaded (or, where the form says so, refuses with a toast while
// they are), checks the whole form (the first failing rule's message as a toast), sends once
// however often it is tapped, and on acceptance asks "继续发布" (the form empties its text and
// pictures) or "回到列表".
import { computed, watch } from 'vue';
import { onLoad } from '@/platform/page';
import type { PictureFieldState } from '@/components/picture-field';
import type { PagePath } from '@/routes';
import { toast, useBusy } from '@/utils/form-action';
import { hasItems, hasText, type DraftForm } from '@/utils/drafts';
import { askPublishAgain } from '@/utils/listings/listing-form';
import { useDraft } from '@/utils/use-draft';
import { navigate } from '@/utils/nav';
import { validateForm, type FormRules, type FormValues } from '@/utils/validate';

export interface ListingRelease<F extends FormValues> {
  tag: string;
  form: F;
  rules: FormRules;
  pictures: PictureFieldState;
  /** The form's field that holds the picture keys. */
  keysField: keyof F & string;
  /** Sends the request; resolves with the reply's code. */
  send: () => Promise<{ code: number }>;
  successText: string;
  listPage: PagePath;
  /** "继续发布": empties the form's text (the pictures are emptied here). */
  again: () => void;
  /** When given, a send during uploads is refused with this toast instead of waiting for them. */
  uploadingRefusal?: string;
  /** The draft the form keeps as the user types: the fields named, beside the picture keys. */
  draft: ListingDraft<F>;
}

export interface ListingDraft<F extends FormValues> {
  form: DraftForm;
  fields: ReadonlyArray<keyof F & string>;
  /** The fields whose text counts as typed (contacts filled from the account do not); they are put back into the form. */
  typed: ReadonlyArray<keyof F & string>;
  /** Every kept field, once the typed ones are back (e.g. hand the contacts to the contact block). */
  restored?: (fields: Partial<F>) => void;
}

interface ListingDraftData {
  fields: Record<string, unknown>;
  pics: string[];
}

export function useListingRelease<F extends FormValues>(o: ListingRelease<F>) {
  const { busy, action } = useBusy();
  /** The send waits for uploads under way. */
  const waiting = computed(() => busy.value && o.pictures.busy.value);
  const form = o.form as FormValues;

  const takeKeys = () => (form[o.keysField] = [...o.pictures.keys.value]);
  watch(o.pictures.keys, takeKeys);

  const d = o.draft;
  const draft = useDraft<ListingDraftData>({
    form: d.form,
    take: () => ({ fields: Object.fromEntries(d.fields.map((f) => [f, form[f]])), pics: [...o.pictures.keys.value] }),
    restore: (kept) => {
      const fields: Record<string, unknown> = {};
      for (const f of d.fields) if (typeof kept.fields?.[f] === typeof form[f]) fields[f] = kept.fields[f];
      // the typed fields go back into the form; the others (contacts) through `restored`
      for (const f of d.typed) if (f in fields) form[f] = fields[f] as F[typeof f];
      o.pictures.setKeys(kept.pics);
      d.restored?.(fields as Partial<F>);
    },
    isEmpty: (kept) => !d.typed.some((f) => hasText(kept.fields?.[f])) && !hasItems(kept.pics),
  });
  onLoad(() => void draft.offer());

  const submit = action({
    check: () => (o.uploadingRefusal && o.pictures.busy.value ? o.uploadingRefusal : undefined),
    run: async () => {
      await o.pictures.idle();
      takeKeys();
      const msg = validateForm(form, o.rules);
      if (msg) return toast(msg);
      const res = await o.send();
      if (res.code !== 0) return;
      await draft.sent();
      if (await askPublishAgain(o.successText, o.tag)) {
        o.again();
        o.pictures.reset();
        form[o.keysField] = [];
      } else await navigate(o.listPage, 'na');
    },
    failure: `${o.tag} release failed`,
  });

  return { busy, waiting, submit };
}
