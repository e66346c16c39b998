// The phone book: a search of the phone's contacts, as the add-friend page reads it for their numbers.
// It answers once, with an error code (0 the search ran) and the contacts found. Android lists each
// number as a contact of its own (`num` a text); iOS lists a contact with all its numbers (`num` a list).

/** What the search is for: the numbers only, never mail, addresses, companies, titles, notes or sites. */
export interface PhoneBookSearch {
  /** the name to look for; empty: everyone */
  name: string;
  /** the most contacts to give; absent: no limit */
  limit?: number;
}

export interface PhoneBookContact {
  num?: string | string[];
}

export const PhoneBookError = {
  ok: 0,
  /** the user refused the phone book or closed it choosing nobody */
  refused: 1,
  /** this phone has no phone book to read */
  unavailable: 2,
  /** the phone book could not be read */
  failed: 3,
} as const;

export interface PhoneBookAnswer {
  error: number;
  contacts: PhoneBookContact[];
}

export interface PhoneBookPlugin {
  /**
   * Reads the phone book. A browser asks the user to choose the contacts, so call it inside the user's
   * tap (or a callback that follows one at once).
   */
  search(query: PhoneBookSearch): Promise<PhoneBookAnswer>;
}

/** The name the engine knows the plugin by. */
export const PHONE_BOOK_PLUGIN = 'phoneBook';
