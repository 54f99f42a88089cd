// A failed send keeps everything typed and picked: the certification screen, lost on the way.
// The cases are in profile-forms.test-kit.ts.
import { LOST_ON_THE_WAY } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './profile-forms.test-kit';

keepsThroughSendFailures(FORMS.certification, LOST_ON_THE_WAY);
