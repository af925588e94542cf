import { describeKeyValueStore } from './key-value-store-contract';
import { MemoryStore } from './memory-store';

describeKeyValueStore('in-memory fake', () => new MemoryStore());
