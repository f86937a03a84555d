// The functions the storage development page puts on window.
interface StorageHarness {
  addCard(title: string): Promise<string>;
  titles(): Promise<(string | null)[]>;
  saveSession(token: string, email: string): Promise<void>;
  loadSession(): Promise<{ token: string | null; email: string | null }>;
  sessionFileText(): Promise<string>;
}

interface Window {
  storageHarness?: StorageHarness;
}
