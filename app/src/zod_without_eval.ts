// The service's Content-Security-Policy allows no eval, so zod must not try its compiled fast
// path: its probe for eval alone would be reported as a violation.
import { z } from 'zod';

z.config({ jitless: true });
