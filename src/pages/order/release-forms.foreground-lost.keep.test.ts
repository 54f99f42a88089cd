// Back in the foreground, the full order form stays filled when the account read is lost on
// the way.
// The cases are in release-forms.test-kit.ts.
import { LOST_ON_THE_WAY } from '../../../test/send-failures';
import { keepsThroughForegroundReads } from './release-forms.test-kit';

keepsThroughForegroundReads(LOST_ON_THE_WAY);
