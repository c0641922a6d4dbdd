// Writes the salted hashes of the demo password that the extra demo colleagues are seeded with,
// one fresh salt each. Run it when the password, the hash settings or the number of colleagues change.
import fs from 'node:fs';
import { md5Upper } from '../server/cipher';
import { hashDigestSync, verifyDigest } from '../server/passwords';
import { DEMO_PASSWORD } from '../server/db/seed/core';
import { EXTRA_STAFFERS, PASSWORD_HASHES_FILE } from '../server/db/seed/contacts';

const digest = md5Upper(DEMO_PASSWORD);
const hashes = Array.from({ length: EXTRA_STAFFERS }, () => hashDigestSync(digest));
if (!(await verifyDigest(digest, hashes[0]))) throw new Error('a fresh hash does not check against the demo password');
fs.writeFileSync(PASSWORD_HASHES_FILE, JSON.stringify(hashes) + '\n');
console.log(`wrote ${hashes.length} hashes to ${PASSWORD_HASHES_FILE.pathname}`);
