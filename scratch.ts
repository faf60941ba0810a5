/*
 * Adds feedback documents to a Firestore emulator with comments at and just past several lengths,
 * and prints for each 'ok' or the error code.
 */
import { startFirestoreEmulator } from './server/documents/parity/firestore-emulator.ts';
import { emulatorTarget } from './server/documents/parity/target.ts';
import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
const em = await startFirestoreEmulator();
const t = emulatorTarget(em);
const db = t.firestore();
// The emoji is two UTF-16 units, so 2000 of them have length 4000; 1333 three-byte letters make
// 3999 UTF-8 bytes, 1334 make 4002.
for (const [label, text] of [['2000 emoji', '😷'.repeat(2000)], ['2001 emoji', '😷'.repeat(2001)], ['4000 x', 'x'.repeat(4000)], ['4001 x', 'x'.repeat(4001)], ['1333 3-byte', 'अ'.repeat(1333)], ['1334 3-byte', 'अ'.repeat(1334)], ['4000 3-byte', 'अ'.repeat(4000)], ['4001 3-byte', 'अ'.repeat(4001)]] as const) {
  const r = await addDoc(collection(db, 'feedback'), { reaction: '4', feedbackComment: text, createdAt: Timestamp.now() }).then(() => 'ok', (e) => e.code);
  console.log(label, r);
}
await t.close(); await em.stop(); process.exit(0);
