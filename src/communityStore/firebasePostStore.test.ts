/*
 * Runs `fromFirestore` on in-memory values, with no store or emulator, to check that timestamps
 * become plain objects at any depth while other values stay unchanged.
 */
import { Timestamp } from 'firebase/firestore';
import { fromFirestore } from './firebasePostStore';

describe('values read from the hosted store', () => {
  // Each row holds a label, the stored value and the expected result; the label fills `%s` in the
  // test name.
  test.each([
    ['a timestamp', new Timestamp(1_700_000_000, 123_000), { seconds: 1_700_000_000, nanoseconds: 123_000 }],
    [
      'timestamps inside maps and arrays',
      { createdAt: new Timestamp(5, 6), history: [new Timestamp(7, 8)], likeData: { a: true } },
      { createdAt: { seconds: 5, nanoseconds: 6 }, history: [{ seconds: 7, nanoseconds: 8 }], likeData: { a: true } },
    ],
    ['plain values as they are', { ID: '123', n: 123, none: null }, { ID: '123', n: 123, none: null }],
  ])('%s read back in the app’s own shape', (_label, stored, expected) => {
    // Strict: a Timestamp instance has the same two fields, so only the type tells them apart.
    expect(fromFirestore(stored)).toStrictEqual(expected);
  });
});
