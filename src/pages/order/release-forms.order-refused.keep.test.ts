// A failed send keeps everything typed and picked: the full order form, refused by the server.
// The cases are in release-forms.test-kit.ts.
import { SERVER_REFUSALS } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './release-forms.test-kit';

keepsThroughSendFailures(FORMS.order, SERVER_REFUSALS);
