// Back in the foreground, the full order form stays filled when the account read is refused by
// the server.
// The cases are in release-forms.test-kit.ts.
import { SERVER_REFUSALS } from '../../../test/send-failures';
import { keepsThroughForegroundReads } from './release-forms.test-kit';

keepsThroughForegroundReads(SERVER_REFUSALS);
