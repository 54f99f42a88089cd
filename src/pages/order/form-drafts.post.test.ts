// Drafts of the forms: the post form's draft and what the user does with the form.
// The phone and the server are in form-drafts.test-kit.ts.
import { ON_THE_FORM, offeredAgainAfter } from './form-drafts.test-kit';

offeredAgainAfter(ON_THE_FORM);
