// An in-memory stand-in for expo-file-system (legacy API and the storage access framework),
// so the export services and the drafts can be tested at the library's edge without a device.
export const CACHE = 'file:///data/cache/';
/**
 * Both roots end in a slash, so a name can be appended directly.
 */
export const DOCUMENTS = 'file:///data/documents/';

/**
 * The whole state of the fake, open to tests for setting up and looking into. Addresses are kept
 * flat; a folder's content is whatever shares its prefix.
 */
export type FakeDisk = {
  /** File address to its content in base64. */
  files: Map<string, string>;
  /**
   * Entries must end in a slash, because lookups go through asFolder before they ask this set.
   */
  folders: Set<string>;
  /** Addresses below these prefixes refuse writes and new folders. */
  readOnly: string[];
  /** Addresses whose information cannot be read. */
  unreadable: Set<string>;
  /** Picked folders (tree addresses) to the display names of their documents. */
  trees: Map<string, string[]>;
  /** Document address to the display name the provider gave it. */
  documentNames: Map<string, string>;
  /** Document writes fail when set. */
  failDocumentWrites: boolean;
  /** Answer of the folder picker. */
  pick: { granted: true; directoryUri: string } | { granted: false };
};

export const disk: FakeDisk = {
  files: new Map(),
  folders: new Set(),
  readOnly: [],
  unreadable: new Set(),
  trees: new Map(),
  documentNames: new Map(),
  failDocumentWrites: false,
  pick: { granted: false },
};

/**
 * Empties the one shared object in place, since importers hold a reference to it. Afterwards not
 * even the cache and document folders exist until they are made.
 */
export function resetDisk(): void {
  disk.files.clear();
  disk.folders.clear();
  disk.readOnly = [];
  disk.unreadable.clear();
  disk.trees.clear();
  disk.documentNames.clear();
  disk.failDocumentWrites = false;
  disk.pick = { granted: false };
}

/**
 * The content decodes to exactly this many bytes: 4 bytes become 8 base64 characters, and
 * getInfoAsync reports 4 again.
 */
export function base64OfSize(bytes: number): string {
  return btoa('\x07'.repeat(bytes));
}

// Files are written as base64 (PDFs) or as text (the drafts); the size of either, in bytes.
function sizeOf(content: string): number {
  try {
    return atob(content).length;
  } catch {
    return new TextEncoder().encode(content).length;
  }
}

/**
 * The closing slash keeps `reports` from also matching `reports-old`.
 */
function asFolder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function refuseReadOnly(uri: string): void {
  if (disk.readOnly.some((prefix) => uri.startsWith(prefix))) {
    throw new Error(`Location '${uri}' isn't writable.`);
  }
}

/**
 * Names only direct children, each once: `x/a.pdf`, `x/sub/b.pdf` and `x/sub/c.pdf` give `a.pdf`
 * and `sub`.
 */
function namesIn(folder: string): string[] {
  const prefix = asFolder(folder);
  const names = new Set<string>();
  for (const uri of [...disk.files.keys(), ...disk.folders]) {
    if (uri.startsWith(prefix) && uri !== prefix) names.add(uri.slice(prefix.length).split('/')[0]);
  }
  return [...names];
}

/**
 * Splits a counter off a name: `Bill (2)` gives `Bill` and `2`, plain `Bill` gives itself.
 */
const documentNamePattern = /^(.*?)(?: \((\d+)\))?$/;

export const legacyFileSystem = {
  cacheDirectory: CACHE,
  documentDirectory: DOCUMENTS,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  async getInfoAsync(uri: string) {
    if (disk.unreadable.has(uri)) throw new Error('Unable to read file information');
    if (disk.files.has(uri))
      return { exists: true, isDirectory: false, uri, size: sizeOf(disk.files.get(uri)!) };
    if (disk.folders.has(asFolder(uri))) return { exists: true, isDirectory: true, uri, size: 0 };
    return { exists: false, isDirectory: false, uri };
  },
  async readDirectoryAsync(uri: string) {
    if (!disk.folders.has(asFolder(uri))) throw new Error(`Directory '${uri}' could not be read.`);
    return namesIn(uri);
  },
  async deleteAsync(uri: string) {
    const folder = asFolder(uri);
    disk.files.delete(uri);
    for (const key of [...disk.files.keys()]) if (key.startsWith(folder)) disk.files.delete(key);
    for (const key of [...disk.folders]) if (key.startsWith(folder)) disk.folders.delete(key);
  },
  async makeDirectoryAsync(uri: string) {
    refuseReadOnly(uri);
    const parts = asFolder(uri).replace('file:///', '').split('/').filter(Boolean);
    parts.forEach((_, i) => disk.folders.add(`file:///${parts.slice(0, i + 1).join('/')}/`));
  },
  async writeAsStringAsync(uri: string, content: string) {
    refuseReadOnly(uri);
    disk.files.set(uri, content);
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    refuseReadOnly(to);
    const content = disk.files.get(from);
    if (content === undefined) throw new Error(`File '${from}' could not be moved.`);
    disk.files.delete(from);
    disk.files.set(to, content);
  },
  async readAsStringAsync(uri: string) {
    const content = disk.files.get(uri);
    if (content === undefined) throw new Error(`File '${uri}' could not be read.`);
    return content;
  },
  StorageAccessFramework: {
    async requestDirectoryPermissionsAsync(_initial?: string | null) {
      return disk.pick;
    },
    async createFileAsync(folder: string, baseName: string, _mime: string) {
      const names = disk.trees.get(folder);
      if (!names) throw new Error(`The folder ${folder} does not exist.`);
      let name = `${baseName}.pdf`;
      for (let n = 1; names.includes(name); n += 1) {
        name = `${documentNamePattern.exec(baseName)![1]} (${n}).pdf`;
      }
      names.push(name);
      const uri = `content://docs/document/${encodeURIComponent(`${folder}/${name}`)}`;
      disk.documentNames.set(uri, name);
      disk.files.set(uri, '');
      return uri;
    },
    async writeAsStringAsync(uri: string, content: string) {
      if (disk.failDocumentWrites) throw new Error('Write to document failed');
      disk.files.set(uri, content);
    },
    async deleteAsync(uri: string) {
      disk.files.delete(uri);
      const name = disk.documentNames.get(uri);
      for (const names of disk.trees.values()) {
        const i = name ? names.indexOf(name) : -1;
        if (i >= 0) names.splice(i, 1);
      }
    },
  },
};
