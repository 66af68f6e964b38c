// Where the phone keeps the signed-in account between runs: one file per user in the app's document
// folder. The web build has its own file (accountShelf.web.ts). Where the file system cannot load
// (the servers' suites under Node), nothing is kept and every open loads in full.

/** The device's place for the kept account, one value per user. Every method may reject. */
export type AccountShelf = {
  read(userId: string): Promise<unknown>;
  write(userId: string, value: unknown): Promise<void>;
  remove(userId: string): Promise<void>;
  /** Removes every kept value but this user's. */
  keepOnly(userId: string): Promise<void>;
  clear(): Promise<void>;
};

type FileSystemModule = typeof import('expo-file-system');

let fileSystem: FileSystemModule | null | undefined;
function native(): FileSystemModule | null {
  if (fileSystem === undefined) {
    try {
      fileSystem = require('expo-file-system');
    } catch {
      fileSystem = null;
    }
  }
  return fileSystem ?? null;
}

const PREFIX = 'account-';

function folder() {
  const fs = native();
  if (!fs) return null;
  const dir = new fs.Directory(fs.Paths.document, 'kept-account');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileOf(userId: string) {
  const fs = native();
  const dir = folder();
  // User ids are uuids; the name is encoded anyway so no id can reach outside the folder.
  return fs && dir ? new fs.File(dir, `${PREFIX}${encodeURIComponent(userId)}.json`) : null;
}

export const accountShelf: AccountShelf = {
  async read(userId) {
    const file = fileOf(userId);
    if (!file?.exists) return null;
    return JSON.parse(await file.text());
  },
  async write(userId, value) {
    const file = fileOf(userId);
    if (!file) return;
    file.create({ overwrite: true });
    file.write(JSON.stringify(value));
  },
  async remove(userId) {
    const file = fileOf(userId);
    if (file?.exists) file.delete();
  },
  async keepOnly(userId) {
    const dir = folder();
    const mine = fileOf(userId)?.name;
    for (const entry of dir?.list() ?? []) if (entry.name !== mine) entry.delete();
  },
  async clear() {
    folder()?.delete();
  },
};
