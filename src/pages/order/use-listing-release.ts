// The send of the listing forms: it keeps the form's picture keys in step with the picture list,
// waits for pictures still being uploaded (or, where the form says so, refuses with a toast while
// they are), checks the whole form (the first failing rule's message as a toast), sends once
// however often it is tapped, and on acceptance asks "继续发布" (the form empties its text and
// pictures) or "回到列表".
import { computed, watch } from 'vue';
import type { ListingPicturesState } from '@/components/listing-pictures';
import type { PagePath } from '@/pages';
import { toast, useBusy } from '@/utils/form-action';
import { askPublishAgain } from '@/utils/listing-form';
import { navigate } from '@/utils/nav';
import { validateForm, type FormRules, type FormValues } from '@/utils/validate';

export interface ListingRelease<F extends FormValues> {
  tag: string;
  form: F;
  rules: FormRules;
  pictures: ListingPicturesState;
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
}

export function useListingRelease<F extends FormValues>(o: ListingRelease<F>) {
  const { busy, action } = useBusy();
  /** The send waits for uploads under way. */
  const waiting = computed(() => busy.value && o.pictures.busy.value);
  const form = o.form as FormValues;

  const takeKeys = () => (form[o.keysField] = [...o.pictures.keys.value]);
  watch(o.pictures.keys, takeKeys);

  const submit = action({
    check: () => (o.uploadingRefusal && o.pictures.busy.value ? o.uploadingRefusal : undefined),
    run: async () => {
      await o.pictures.idle();
      takeKeys();
      const msg = validateForm(form, o.rules);
      if (msg) return toast(msg);
      const res = await o.send();
      if (res.code !== 0) return;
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
