import { PrefService } from '../../../core/helpers/pref_service.ts';
import { getPreferenceKey, PreferenceName } from '../../../core/helpers/preference_key.ts';

/** The most searches remembered per account. */
export const SEARCH_HISTORY_LENGTH = 5;

/** Where the searches of the current account are remembered. */
export abstract class SearchHistoryService {
  /** The remembered searches, oldest first; empty when there are none. */
  abstract getSearchHistory(): Promise<string[]>;
  /** Remembers a search as the newest one. */
  abstract saveSearchQuery(query: string): Promise<void>;
}

/**
 * The current account's last five searches as one string list in the preferences, removed at logout.
 * Entries are the texts as typed (not trimmed), oldest first, each once.
 */
export class SharedSearchHistoryService extends SearchHistoryService {
  async getSearchHistory(): Promise<string[]> {
    return PrefService.getStringList(await this.key()) ?? [];
  }

  /**
   * Appends the query unless it is already there; a full list first loses its oldest entry, so a
   * stored query that was the oldest comes back as the newest. A query of nothing but spaces is not
   * a search and is not remembered.
   */
  async saveSearchQuery(query: string): Promise<void> {
    if (query.trim() === '') return;
    const key = await this.key();
    const history = PrefService.getStringList(key) ?? [];
    if (history.length >= SEARCH_HISTORY_LENGTH)
      history.splice(0, history.length - SEARCH_HISTORY_LENGTH + 1);
    if (history.includes(query)) return;
    history.push(query);
    await PrefService.setStringList(key, history);
  }

  private key(): Promise<string> {
    return getPreferenceKey(PreferenceName.searchHistory, { isAccountBase: true });
  }
}
