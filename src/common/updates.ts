/**
 * One-time data migrations keyed by the app's version: each refetches the signed-in user and clears every
 * cached reply, so that screens stop showing data in a shape an older version stored.
 */
import { store, storeHydrated } from '../platform/store';
import { callApi, readAppVersion } from './includes';
import { compareSemanticVersions, parseSemanticVersion, type SemanticVersion } from './semantic_version';

/** Versions that brought a migration, oldest first. */
const MIGRATION_VERSIONS = ['1.1.1', '1.3.0'] as const;

const FLAG_PREFIX = 'update_';

/** Keys that survive a refresh: the sign-in, the user just fetched and the migrations' own flags. */
function survivesRefresh(key: string): boolean {
  return key === 'token' || key === 'user' || key.startsWith(FLAG_PREFIX);
}

/** Whether `current` is `version` or later. */
function reached(current: SemanticVersion, version: string): boolean {
  const target = parseSemanticVersion(version);
  return target !== null && compareSemanticVersions(current, target) >= 0;
}

export class Updates {
  /** The app's version; set by `runUpdates` before anything reads it. */
  appVersion: SemanticVersion | null = null;

  /**
   * Starts every migration that is due and calls `onDone` once per started migration (once when none is due).
   * Completes once the due refreshes have been started, not finished.
   */
  async runUpdates(onDone: () => void): Promise<void> {
    this.appVersion = await this.getVersionNumber();
    const due = MIGRATION_VERSIONS.filter((version) => this.checkUpdate(version));
    if (due.length === 0) {
      onDone();
      return;
    }
    // Every migration does the same refresh: the due ones share a single one rather than each fetching the user.
    const refresh = this.refreshAppData(() => undefined);
    for (const version of due) void this.runMigration(version, refresh, onDone);
  }

  /**
   * A failed refresh must neither keep the planner from its first load nor count as run: `onDone` runs either
   * way, and the flag is set only after the refresh succeeded, so a later start tries again.
   */
  private async runMigration(version: string, refresh: Promise<void>, onDone: () => void): Promise<void> {
    try {
      await refresh;
      this.setUpdateRun(version);
    } catch {
      // Left unflagged on purpose; the next start runs this migration again.
    }
    onDone();
  }

  async getVersionNumber(): Promise<SemanticVersion> {
    return (await readAppVersion()).version;
  }

  /** True when the app's version has reached `version` and its migration has not run yet. */
  checkUpdate(version: string): boolean {
    return this.appVersion !== null && reached(this.appVersion, version) && !this.hasRunUpdate(version);
  }

  hasRunUpdate(version: string): boolean {
    return store.read(FLAG_PREFIX + version) === true;
  }

  setUpdateRun(version: string): void {
    store.write(FLAG_PREFIX + version, true);
  }

  /** Refetches the signed-in user under "user", removes every other cached key, then calls `onDone`. */
  async refreshAppData(onDone: () => void): Promise<void> {
    await callApi('user', 'user');
    // Every cached key, not only those the first screen read.
    await storeHydrated();
    for (const key of store.keys()) {
      if (!survivesRefresh(key)) store.remove(key);
    }
    onDone();
  }
}
