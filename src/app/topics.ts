import type { Settings } from '../userdata/types';

/** Topics of the app's event bus and their payloads. */
export interface TopicPayloads {
  'settings:updated': Settings;
  'loader:hide': undefined;
}

export type Topic = keyof TopicPayloads;

export const Topics = {
  settingsUpdated: 'settings:updated',
  loaderHide: 'loader:hide',
} as const satisfies Record<string, Topic>;
