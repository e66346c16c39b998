// The chat groups as the main server holds them: the IM relay routes group messages by their members,
// and the main server's group paths change them. One book per stand-in state, seeded from the fixtures
// and made afresh on `reset()`. The book keeps the groups only; who may change what is decided by the
// paths (routes/groups.ts).

import { DEMO_GROUPS, type DemoGroup } from './fixtures/im';
import { perState } from './state';

export type Group = DemoGroup;

export class GroupBook {
  private readonly groups = new Map<string, Group>();
  private nextId = 20001;

  constructor(seed: readonly Group[] = DEMO_GROUPS) {
    for (const g of seed) this.groups.set(g.id, structuredClone(g));
  }

  get(id: string): Group | undefined {
    return this.groups.get(id);
  }

  isMember(id: string, phone: string): boolean {
    return !!this.groups.get(id)?.members.includes(phone);
  }

  /** The groups a user belongs to, in the order they were made. */
  of(phone: string): Group[] {
    return [...this.groups.values()].filter((g) => g.members.includes(phone));
  }

  /** Takes members out; gives those who were in. */
  removeMembers(id: string, phones: readonly string[]): string[] {
    const g = this.groups.get(id);
    if (!g) return [];
    const gone = g.members.filter((m) => phones.includes(m));
    g.members = g.members.filter((m) => !phones.includes(m));
    return gone;
  }

  /** Puts people in; gives those who were not in before. */
  addMembers(id: string, phones: readonly string[]): string[] {
    const g = this.groups.get(id);
    if (!g) return [];
    const added = [...new Set(phones)].filter((p) => !g.members.includes(p));
    g.members.push(...added);
    return added;
  }

  rename(id: string, name: string): boolean {
    const g = this.groups.get(id);
    if (!g) return false;
    g.name = name;
    return true;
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

  /** A new group with an id of the server's making; gives it. */
  create(fields: Omit<Group, 'id'>): Group {
    let id = '';
    do id = `g-${this.nextId++}`; while (this.groups.has(id));
    const group: Group = { ...structuredClone(fields), id, members: [...new Set(fields.members)] };
    this.groups.set(id, group);
    return structuredClone(group);
  }
}

export const groupsOf = perState(() => new GroupBook());
