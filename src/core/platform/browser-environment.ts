import { _openConnection, AppDatabase } from '../../database/app-database';
import { appConfig } from '../config/app-config';
import type { AppEnvironment } from '../providers/core-providers';
import { BrowserFiles } from './files/browser-files';
import { BrowserSecureStorage } from './secure-storage/browser-secure-storage';

/**
 * What the app runs on in a browser: the database worker over the origin-private file system,
 * secure storage sealed with a WebCrypto key, the origin-private files and the build's backend
 * origin.
 */
export function createBrowserEnvironment(): AppEnvironment {
  return {
    createDatabase: () => new AppDatabase(_openConnection()),
    secureStorage: new BrowserSecureStorage(),
    files: new BrowserFiles(),
    backendOrigin: appConfig.backendOrigin,
  };
}
