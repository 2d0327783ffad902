// Writes firebase/firestore.indexes.json from the local backend's list of composite indexes.
//   npx tsx scripts/make-firestore-indexes.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hostedIndexesText } from '@/firebase/indexes';

const file = join(__dirname, '..', 'firebase', 'firestore.indexes.json');
writeFileSync(file, hostedIndexesText());
console.log(`wrote ${file}`);
