import type { AssetReader } from '../platform/interfaces';
import type { UserData } from '../userdata/user-data';
import type { ContentModule } from './types';

const pending = (): never => {
  throw new Error('DataService is being written');
};

/** Every query over the module file; each reads and parses the file anew. */
export class DataService {
  constructor(
    readonly assets: AssetReader,
    readonly userData: UserData,
  ) {}

  getAllBubbles(): Promise<ContentModule[]> {
    return pending();
  }
  getChaptersForTitle(_title: string): Promise<ContentModule[]> {
    return pending();
  }
  getDadExtraForTitle(_title: string): Promise<ContentModule[]> {
    return pending();
  }
  getModulesByChapterName(_name: string): Promise<ContentModule[]> {
    return pending();
  }
  getModulesByIds(_ids: string[]): Promise<ContentModule[]> {
    return pending();
  }
  getFavorites(): Promise<ContentModule[]> {
    return pending();
  }
}
