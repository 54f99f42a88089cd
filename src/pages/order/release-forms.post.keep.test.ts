// A failed send keeps everything typed and picked: the post form.
// The cases are in release-forms.test-kit.ts.
import { SEND_FAILURES } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './release-forms.test-kit';

keepsThroughSendFailures(FORMS.post, SEND_FAILURES);
