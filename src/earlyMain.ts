// The page's inline early-request script (see early.ts).
import { sendEarlyRequests } from './early';

sendEarlyRequests();
