// A failed send keeps everything typed and picked: the full order form, its send lost on the way.
// The cases are in release-forms.test-kit.ts.
import { LOST_ON_THE_WAY } from '../../../test/send-failures';
import { FORMS, keepsThroughSendFailures } from './release-forms.test-kit';

keepsThroughSendFailures(FORMS.order, LOST_ON_THE_WAY);
