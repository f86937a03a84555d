// The functions the sync probe development page puts on window.
interface SyncProbeCard {
  uuid: string | null;
  title: string | null;
  photo_hash: string | null;
  fileHash: string | null;
  thumbExists: boolean;
}

interface SyncProbe {
  signIn(token: string, email: string): Promise<void>;
  shoot(title: string, colour: string): Promise<string>;
  remove(uuid: string): Promise<void>;
  sync(): Promise<{ offline: boolean }>;
  cards(): Promise<SyncProbeCard[]>;
}

interface Window {
  syncProbe?: SyncProbe;
}
