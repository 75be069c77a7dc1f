import { useEffect, useState } from 'react';
import { readStoredMember, type StoredMember } from '../backend/deviceStore';

/** The signed-in member, read once when the screen mounts; null until read or when none is stored. */
export function useStoredMember(): StoredMember | null {
  const [member, setMember] = useState<StoredMember | null>(null);
  useEffect(() => {
    let live = true;
    readStoredMember().then((stored) => {
      if (live) setMember(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  return member;
}
