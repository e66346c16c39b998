// The chat groups as the main server holds them: the IM relay routes group messages by their members,
// and the main server's group paths change them. One book per stand-in state, seeded from the fixtures
// and made afresh on `reset()`.

import { DEMO_GROUPS, type DemoGroup } from './fixtures/im';
import { perState } from './state';

export type Group = DemoGroup;

export class GroupBook {
  private readonly groups = new Map<string, Group>();

  constructor(seed: readonly Group[] = DEMO_GROUPS) {
    for (const g of seed) this.groups.set(g.id, structuredClone(g));
  }

  get(id: string): Group | undefined {
    return this.groups.get(id);
  }

  isMember(id: string, phone: string): boolean {
    return !!this.groups.get(id)?.members.includes(phone);
  }

  /** Takes members out; gives those who were in. */
  removeMembers(id: string, phones: readonly string[]): string[] {
    const g = this.groups.get(id);
    if (!g) return [];
    const gone = g.members.filter((m) => phones.includes(m));
    g.members = g.members.filter((m) => !phones.includes(m));
    return gone;
  }

  /** Dissolves the group; gives its members. */
  remove(id: string): string[] {
    const g = this.groups.get(id);
    this.groups.delete(id);
    return g ? [...g.members] : [];
  }

  add(group: Group): void {
    this.groups.set(group.id, structuredClone(group));
  }
}

export const groupsOf = perState(() => new GroupBook());
