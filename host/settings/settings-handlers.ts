import type { PartialHandlerMap } from '../bridge/registry';
import { storageStats } from './directory-stats';
import { settingsForPage, saveSettings } from './settings-store';
import { chooseStorageRoot } from './storage-move';

export const settingsHandlers: PartialHandlerMap = {
  'settings.get': () => settingsForPage(),
  'settings.save': (_call, settings) => saveSettings(settings),
  'settings.chooseStorageRoot': () => chooseStorageRoot(),
  'assets.storageStats': () => storageStats(),
};
