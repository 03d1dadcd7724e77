// expo-file-system as a phone has it, held in memory: folders must exist before a file is written in them, and a
// file created again without `overwrite` is refused. `__files` (uri → text) and `__dirs` let a test look or wipe.
export function fakeFileSystem() {
  const DOCUMENT = 'file:///documents';
  const CACHE = 'file:///cache';
  // The maps belong to one call of the function, and a File holds only its URI: two File objects
  // with the same URI see the same content.
  const files = new Map<string, string>();
  // Both roots exist from the start, so a file can be written directly in them without creating a
  // folder.
  const dirs = new Set<string>([DOCUMENT, CACHE]);
  type Place = { uri: string } | string;
  // Without a name the parent is already the full URI, which `list` relies on when it rebuilds a
  // File from a key.
  const join = (parent: Place, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base}/${name}`;
  };
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

  class Directory {
    readonly uri: string;
    constructor(parent: Place, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }) {
      if (dirs.has(this.uri) && !options?.idempotent) throw new Error('folder exists');
      if (!dirs.has(parentOf(this.uri)) && !options?.intermediates) throw new Error('no parent folder');
      dirs.add(this.uri);
    }
    list() {
      return [...files.keys()].filter((uri) => parentOf(uri) === this.uri).map((uri) => new File(uri));
    }
  }

  class File {
    readonly uri: string;
    constructor(parent: Place, name?: string) {
      this.uri = join(parent, name);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    private mustHaveFolder() {
      if (!dirs.has(parentOf(this.uri))) throw new Error('no such folder');
    }
    async text() {
      const content = files.get(this.uri);
      // Compared with undefined because an empty string is the valid content of a file just
      // created.
      if (content === undefined) throw new Error('no such file');
      return content;
    }
    /** Bytes given in base64 are kept as that text. */
    write(content: string, _options?: { encoding?: 'utf8' | 'base64' }) {
      this.mustHaveFolder();
      files.set(this.uri, content);
    }
    create(options?: { overwrite?: boolean }) {
      this.mustHaveFolder();
      if (files.has(this.uri) && !options?.overwrite) throw new Error('file exists');
      // With `overwrite`, an existing file is emptied here.
      files.set(this.uri, '');
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      // Both checks come before any change, so a refused move leaves the two files as they were.
      if (files.has(to.uri) && !options?.overwrite) throw new Error('destination exists');
      // Removing before storing matters when a file is moved onto its own URI with `overwrite`:
      // the other order would lose it.
      files.delete(this.uri);
      files.set(to.uri, content);
    }
  }

  // The map and set are handed out live: clearing `__dirs` drops the two roots as well, and writes
  // in them then throw until they are added back.
  return {
    File,
    Directory,
    Paths: { document: new Directory(DOCUMENT), cache: new Directory(CACHE) },
    __files: files,
    __dirs: dirs,
  };
}
