/*
 * Shows a page with a text field whose edits go straight to SearchCubit; the state the cubit
 * publishes decides whether past searches, market rows or a no-results message appear below it. An
 * edit searches at once but is saved after a pause, while Enter saves immediately. While the field
 * is empty, a new state makes the page ask for the history, so a cleared search falls back to it.
 * The text is held both as component state and in a ref, which the stream listener reads.
 */
import { DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import emptySearchIcon from '../../../../assets/icons/ic_empty_search.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { FullscreenMessage } from '../../../../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { FavoriteMarketItemsList } from '../../../markets_page/presentation/widgets/favorite_market_items_list.tsx';
import { BackArrowIcon, CloseIcon } from '../../../markets_page/presentation/widgets/market_icons.tsx';
import { SharedSearchHistoryService } from '../../services/search_history_service.ts';
import { SearchCubit } from '../../states/search_cubit.ts';
import {
  SearchHistoryLoaded,
  SearchNoResultFoundState,
  SearchResultLoadedState,
} from '../../states/search_state.ts';
import { SearchHistoryWidget } from '../widgets/search_history_widget.tsx';

/** A query is remembered once the user has stopped typing for this long. */
export const SEARCH_SAVE_DELAY_MS = 1000;

const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 4px 0',
  background: toCssColor(ThemeColors.surface),
};
const iconButtonStyle: CSSProperties = {
  flex: 'none',
  width: 48,
  height: 48,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
};
/**
 * `minWidth: 0` lets the input shrink below its natural width, so the 48-pixel buttons beside it
 * keep their size on a narrow screen.
 */
const fieldStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  height: 48,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  fontFamily: 'inherit',
  fontSize: 20,
  fontWeight: 400,
  padding: '0 8px',
};
const noResultsStyle: CSSProperties = {
  ...TextStyles.title,
  color: toCssColor(ThemeColors.textMuted),
  margin: '0 0 16px',
  overflowWrap: 'anywhere',
};

/**
 * Finds markets by name as the user types; with an empty field it shows the account's last searches,
 * newest first. The rows found are the market rows of the markets page: traded, inspected or starred
 * from here. Opened as an ordinary page, by the markets page and the trade page's market selection.
 */
export function MarketsSearchPage() {
  const s = useS();
  const context = useScreenContext();
  // Registration brings the cubit its markets, because the markets list is replayed to it then.
  const cubit = useRegisteredCubit(
    SearchCubit,
    DEFAULT_BLOC_KEY,
    () => new SearchCubit(new SharedSearchHistoryService()),
  );
  const state = useCubitState(cubit);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The stream listener below is created once per cubit and would keep seeing the text of that
  // render; the ref gives it the current one.
  const textNow = useRef(text);
  textNow.current = text;
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A failed save is logged and goes no further, so callers can drop the promise with `void`.
  const save = (query: string) =>
    cubit.saveRecord(query).catch((error: unknown) => logger.dev('SearchCubit saveRecord() error: ', error));

  // The history first, and again at every new state while the field is empty (an equal history is not
  // published again, so this settles).
  useEffect(() => {
    const showHistory = () => {
      // With text in the field, loading the history would replace the results of that query.
      if (textNow.current !== '') return;
      cubit.showHistory().catch((error: unknown) => logger.dev('SearchCubit showHistory() error: ', error));
    };
    showHistory();
    const subscription = cubit.stream.subscribe(showHistory);
    return () => subscription.unsubscribe();
  }, [cubit]);

  // Typing "v", "vo", "vol" with less than a second between keys searches three times but saves
  // just "vol".
  const edit = (next: string) => {
    setText(next);
    cubit.search(next);
    // A pending save is not cancelled when the page closes: the last edit is still remembered.
    clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => void save(next), SEARCH_SAVE_DELAY_MS);
  };

  // Fills the field without typing: with a tapped old search, or with nothing for the clear
  // button. The save timer is left alone, so a query cleared with the button before its delay ends
  // is still saved.
  const showText = (next: string) => {
    setText(next);
    // Set before the search instead of waiting for the next render: a listener called in between
    // must see '' to load the history, or "vol" to leave the results in place.
    textNow.current = next;
    cubit.search(next);
    // By the next frame the new value is in the input, so the caret can go to its end, position 3
    // for "vol". The page may have closed meanwhile, hence the null check.
    requestAnimationFrame(() => {
      const input = field.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(next.length, next.length);
    });
  };

  // Edits have already searched, so Enter just saves. A timer still pending fires later, finds the
  // same text stored and changes nothing.
  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void save(event.currentTarget.value);
  };

  // A blank query also gives a loaded state, but with no results; the length check keeps the clear
  // button hidden then.
  const clearable =
    (state instanceof SearchResultLoadedState && state.results.length > 0) ||
    state instanceof SearchNoResultFoundState;

  // At most one of the three bodies shows, and none in the initial state. The history is copied
  // because `reverse` works in place and would alter the cubit's state: ["vol", "btc"] is listed
  // as btc, vol. An entry can serve as its key since the service stores a text once.
  return (
    <main data-testid="markets-search-page" style={fullPageStyle}>
      <header style={appBarStyle}>
        <button
          type="button"
          aria-label={s.semanticBack}
          style={iconButtonStyle}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackArrowIcon />
        </button>
        <input
          ref={field}
          // The page exists to type into this field.
          // biome-ignore lint/a11y/noAutofocus: see above
          autoFocus
          type="text"
          enterKeyHint="done"
          aria-label={s.searchAssetsHint}
          placeholder={s.searchAssetsHint}
          value={text}
          onChange={(event) => edit(event.currentTarget.value)}
          onKeyDown={submit}
          style={fieldStyle}
          data-testid="search-field"
        />
        {clearable && (
          <button
            type="button"
            aria-label={s.semanticClearSearch}
            style={iconButtonStyle}
            onClick={() => showText('')}
          >
            <CloseIcon />
          </button>
        )}
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {state instanceof SearchHistoryLoaded && (
          <ul style={{ margin: 0, padding: 0, listStyle: 'none' }} data-testid="search-history">
            {[...state.history].reverse().map((entry) => (
              <li key={entry}>
                <SearchHistoryWidget text={entry} onTap={() => showText(entry)} />
              </li>
            ))}
          </ul>
        )}
        {state instanceof SearchResultLoadedState && (
          <FavoriteMarketItemsList markets={state.results} showHeader={false} />
        )}
        {state instanceof SearchNoResultFoundState && (
          <FullscreenMessage
            icon={{ path: emptySearchIcon, width: 96, height: 96 }}
            messageWidget={<h1 style={noResultsStyle}>{s.warnNoResultsFoundSearchPage(state.query)}</h1>}
            description={s.warnNoResultsFoundDescription}
          />
        )}
      </div>
    </main>
  );
}

/** The route name of the search page. */
export const MARKETS_SEARCH_ROUTE = 'markets_search_page';

/** Pushes the search page over the page of `context`. */
export const openMarketsSearchPage = (context: ScreenContext): void => {
  void context.navigator.push(
    new PageRoute(() => <MarketsSearchPage />, { settings: { name: MARKETS_SEARCH_ROUTE } }),
  );
};
