// What the change-file benchmark (sync.mjs) takes from the app's modules, bundled for Node.
export { BackupService } from '../../src/userdata/backup/backup-service';
export {
  FakeBackupStore,
  emptySnapshot,
} from '../../src/userdata/backup/testing/fake-backup-store';
export { openChangeFile, writeChangeFile } from '../../src/userdata/family/change-file';
export { pictureHash } from '../../src/userdata/family/picture-hash';
export { outgoing, readStoredItem } from '../../src/userdata/family/diary-v2';
export { stampTime } from '../../src/userdata/family/merge';
export { newFamilyKey } from '../../src/userdata/family/pairing-code';
