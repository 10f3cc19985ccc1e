/** List steps the record handlers share: every slice holds records keyed by id. */

export interface Identified {
  id: string;
}

/** The record at the front, and no older entry with its id. */
export function putFirst<T extends Identified>(list: readonly T[], record: T): T[] {
  return [record, ...list.filter((entry) => entry.id !== record.id)];
}

/** The entry with the record's id replaced where it stands; the list unchanged when there is none. */
export function replaceById<T extends Identified>(list: readonly T[], record: T): T[] {
  let found = false;
  const next = list.map((entry) => {
    if (entry.id !== record.id) return entry;
    found = true;
    return record;
  });
  return found ? next : (list as T[]);
}

/** Replaced where it stands, else put at the front. */
export function placeById<T extends Identified>(list: readonly T[], record: T): T[] {
  return list.some((entry) => entry.id === record.id) ? replaceById(list, record) : [record, ...list];
}

export function removeById<T extends Identified>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}

/**
 * A record answered by a store or the backend, checked before it enters a slice: a missing or id-less answer
 * would sit in the list (and in local storage) for good, so the handler fails with the sentence instead.
 */
export function requireRecord<T extends Identified>(value: T | null | undefined, message: string): T {
  if (typeof value !== "object" || value === null || typeof value.id !== "string" || value.id === "") {
    throw new Error(message);
  }
  return value;
}

/**
 * Undoes an optimistic change: the previous record goes back (or the placed one goes, when there was none),
 * unless a newer change replaced the placed record meanwhile, which then stands.
 */
export function restoreUnlessReplaced<T extends Identified>(
  list: readonly T[],
  placed: T,
  previous?: T,
): T[] {
  const current = list.find((entry) => entry.id === placed.id);
  if (current !== placed) return list as T[];
  return previous === undefined ? removeById(list, placed.id) : replaceById(list, previous);
}
