// Drafts of the forms: the post form's draft across sessions and accounts on the phone.
// The phone and the server are in form-drafts.test-kit.ts.
import { ACROSS_SESSIONS, offeredAgainAfter } from './form-drafts.test-kit';

offeredAgainAfter(ACROSS_SESSIONS);
