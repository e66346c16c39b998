// The phone book for tests: the contacts and the error code it answers with, and the searches asked.
import type { PhoneBookAnswer, PhoneBookContact, PhoneBookPlugin, PhoneBookSearch } from './definitions';

export class MemoryPhoneBook implements PhoneBookPlugin {
  readonly searches: PhoneBookSearch[] = [];
  contacts: PhoneBookContact[] = [];
  error = 0;
  /** when set, the search fails with it */
  throws: Error | null = null;

  async search(query: PhoneBookSearch): Promise<PhoneBookAnswer> {
    this.searches.push({ ...query });
    if (this.throws) throw this.throws;
    return { error: this.error, contacts: this.error === 0 ? this.contacts.map((c) => ({ ...c })) : [] };
  }
}
