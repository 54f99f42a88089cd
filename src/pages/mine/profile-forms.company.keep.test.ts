// A failed send keeps everything typed and picked: the company information and completion screens.
// The cases are in profile-forms.test-kit.ts.
import { SEND_FAILURES } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './profile-forms.test-kit';

keepsThroughSendFailures(FORMS.companyInfo, SEND_FAILURES);
keepsThroughSendFailures(FORMS.completion, SEND_FAILURES);
