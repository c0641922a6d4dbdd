// The page's inline early-request script (see early.ts). It runs in a task of its own, after the
// page's inline script has asked for the app's files: reading the stored session is the slow part.
import { sendEarlyRequests } from './early';

setTimeout(sendEarlyRequests, 0);
