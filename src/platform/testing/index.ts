export { FakeAssets } from './fake-assets';
export {
  FakeFileSharer,
  FakePhotoPicker,
  createFakePlatform,
  type FakePlatform,
} from './fake-platform';
export { FakeScheduler } from './fake-scheduler';
export { MemoryStore } from './memory-store';
export { useTimeZone } from './time-zone';
