// The protected credential store: passwords and tokens never go to the key-value store.
// Placeholder (in memory) until the encrypted store lands.

export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function memoryCredentials(): CredentialStore {
  const items = new Map<string, string>();
  return {
    get: async (name) => items.get(name) ?? null,
    set: async (name, value) => { items.set(name, String(value)); },
    remove: async (name) => { items.delete(name); },
  };
}

export function createCredentialStore(): CredentialStore {
  return memoryCredentials();
}
