// The send of the listing forms: it waits for pictures still being uploaded, checks the whole form
// (the first failing rule's message as a toast), sends once however often it is tapped, and on
// acceptance asks "继续发布" (the form empties its text and pictures) or "回到列表".
import { computed } from 'vue';
import type { ListingPicturesState } from '@/components/listing-pictures';
import type { PagePath } from '@/pages';
import { toast, useBusy } from '@/utils/form-action';
import { askPublishAgain } from '@/utils/listing-form';
import { navigate } from '@/utils/nav';
import { validateForm, type FormRules, type FormValues } from '@/utils/validate';

export interface ListingRelease {
  tag: string;
  form: FormValues;
  rules: FormRules;
  pictures: ListingPicturesState;
  /** Copies the settled picture keys into the form. */
  takeKeys: () => void;
  /** Sends the request; resolves with the reply's code. */
  send: () => Promise<{ code: number }>;
  successText: string;
  listPage: PagePath;
  /** "继续发布": empties the text and the pictures. */
  again: () => void;
}

export function useListingRelease(o: ListingRelease) {
  const { busy, action } = useBusy();
  /** The send waits for uploads under way. */
  const waiting = computed(() => busy.value && o.pictures.busy.value);

  const submit = action({
    run: async () => {
      await o.pictures.idle();
      o.takeKeys();
      const msg = validateForm(o.form, o.rules);
      if (msg) return toast(msg);
      const res = await o.send();
      if (res.code !== 0) return;
      if (await askPublishAgain(o.successText, o.tag)) o.again();
      else await navigate(o.listPage, 'na');
    },
    failure: `${o.tag} release failed`,
  });

  return { busy, waiting, submit };
}
