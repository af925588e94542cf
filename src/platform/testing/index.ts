export { FakeAssets } from './fake-assets';
export { MemoryDiaryStore } from './memory-diary-store';
export { FakeScheduler } from './fake-scheduler';
export { MemoryStore } from './memory-store';
export { useTimeZone } from './time-zone';
