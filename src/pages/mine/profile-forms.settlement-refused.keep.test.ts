// A failed send keeps everything typed and picked: supplier settlement, refused by the server.
// The cases are in profile-forms.test-kit.ts.
import { SERVER_REFUSALS } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './profile-forms.test-kit';

keepsThroughSendFailures(FORMS.settlement, SERVER_REFUSALS);
