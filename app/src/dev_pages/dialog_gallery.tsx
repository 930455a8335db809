/*
 * Shows a column of buttons, each opening one dialog, page or message of the app through a shared
 * screen context. The root component builds that context once, with a real navigator, a snack bar
 * messenger and a session that only records logouts, and hands it to the navigator root. The
 * gallery is itself a route on that navigator, so whatever an entry pushes lies above it and
 * returns to it when popped. Connection settings are put in place while the context is built,
 * before any child renders.
 */
import '../core/theme/fonts.ts';
import { StrictMode, useState } from 'react';
import noConnectionIcon from '../assets/icons/ic_no_connection.svg';
import {
  showAccountDeactivatedDialog,
  showAlertDialog,
  showAlertDialogWithCheckbox,
  showErrorDialog,
  showSelfClosedDialog,
  showSimpleLoadingDialog,
  showTokenExpiredDialog,
} from '../core/helpers/popup_dialogs_helper.tsx';
import { showSnackBar } from '../core/helpers/snackbar_helper.ts';
import { openPasswordsWebPage } from '../core/helpers/web_navigation/web_page_helper.ts';
import { AppNavigatorRoot } from '../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../core/navigation/navigator.ts';
import { PageRoute } from '../core/navigation/route.ts';
import type { ScreenContext, SessionControl } from '../core/navigation/screen_context.tsx';
import { useScreenContext } from '../core/navigation/screen_context.tsx';
import { slideFromRight } from '../core/navigation/transitions.ts';
import { SnackBarMessenger } from '../core/presentation/dialogs/snack_bar_messenger.ts';
import { AlertBanner } from '../core/presentation/widgets/alert_banner/alert_banner.tsx';
import { showChatTourDialog } from '../core/presentation/widgets/chat_tour_dialog/chat_tour_dialog.tsx';
import { FullscreenMessage } from '../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import { setConnectionSettingsSource } from '../core/services/current_connection.ts';
import { AppThemeProvider } from '../core/theme/app_theme_provider.tsx';
import { LocalizationProvider } from '../l10n/localization_provider.tsx';

/** Logouts are recorded for the browser tests instead of ending a session. */
const logouts: { isForcedLogout: boolean }[] = [];
/**
 * The count is written to the body's data-logouts attribute, where a browser test can wait for it
 * without reaching into this module. The options are copied, so a caller that changes its object
 * later does not alter the record.
 */
const session: SessionControl = {
  logout: async (options) => {
    logouts.push({ ...options });
    document.body.dataset.logouts = String(logouts.length);
  },
};

/**
 * The result is unknown because openers return different things, such as a promise or nothing; the
 * gallery discards it.
 */
type Entry = readonly [label: string, open: (context: ScreenContext) => unknown];

/**
 * A label serves as React key, button text and test id at once, so it must be unique, and renaming
 * one breaks the tests that look for it: alert is found as open-alert. Handlers close only what
 * they opened: the dialog they are given, or the page on top of the navigator.
 */
const ENTRIES: readonly Entry[] = [
  [
    'alert',
    (context) =>
      showAlertDialog('Are you sure you want to close this contract?', context, (d) => d.close(), 'OK', {
        title: 'Close contract',
        // Dialog labels are picked from the localised strings by a function, whereas the titles
        // and messages here are fixed English text.
        negativeButtonLabel: (s) => s.actionCancel,
        onNegativeActionPressed: (d) => d.close(),
      }),
  ],
  [
    'checkbox',
    (context) =>
      showAlertDialogWithCheckbox(context, {
        checkboxValue: false,
        checkboxMessage: (s) => s.informDontShowThisAgain,
        content: 'Deal cancellation is turned off.',
        negativeLabel: (s) => s.actionCancel,
        // The tick is not stored, so each opening starts again from the unticked checkboxValue
        // given above.
        onCheckboxChanged: () => {},
        onNegative: (d) => d.close(),
        onPositive: (d) => d.close(),
        positiveLabel: (s) => s.actionOK,
        title: 'Deal cancellation',
      }),
  ],
  ['error', (context) => showErrorDialog(context, 'Server Error')],
  ['loading', (context) => showSimpleLoadingDialog(context, { message: (s) => s.warnConnectingPleaseWait })],
  ['token-expired', (context) => showTokenExpiredDialog(context)],
  ['deactivated', (context) => showAccountDeactivatedDialog(context)],
  ['self-closed', (context) => showSelfClosedDialog(context)],
  ['snack-bar', (context) => showSnackBar(context, 'Deal cancellation is turned off.')],
  [
    'page',
    (context) =>
      context.navigator.push(
        new PageRoute(() => <p style={{ color: '#fff', padding: 24 }}>A pushed page</p>, {
          settings: { name: 'pushed_page' },
          transition: slideFromRight(),
        }),
      ),
  ],
  ['passwords', (context) => openPasswordsWebPage(context)],
  [
    'fullscreen-message',
    (context) =>
      context.navigator.push(
        new PageRoute(
          () => (
            <div style={{ position: 'absolute', inset: 0, background: '#0e0e0e' }}>
              <FullscreenMessage
                icon={{ path: noConnectionIcon, width: 96, height: 96 }}
                message="No internet connection"
                description="Check your connection and try again."
                actionLabel="Retry"
                onAction={() => context.navigator.pop()}
              />
            </div>
          ),
          { settings: { name: 'fullscreen_message' } },
        ),
      ),
  ],
  [
    'chat-tour',
    (context) => {
      // The callbacks use tour before its declaration has finished, which works because they run
      // on a later press. Called while showChatTourDialog is still running, they would throw, as
      // the constant has no value yet.
      const tour = showChatTourDialog(context, {
        title: 'Got a question?',
        description: 'Chat with our support team here.',
        closeButtonLabel: 'Skip',
        chatButtonLabel: 'Chat now',
        onChatPressed: () => tour.close(),
        onClosePressed: () => tour.close(),
        onWillPop: () => true,
      });
      // Hands back the tour's closed value in place of the tour itself; the click handler does not
      // wait for it.
      return tour.closed;
    },
  ],
  [
    'alert-banner',
    (context) =>
      context.navigator.push(
        new PageRoute(
          () => (
            <div style={{ position: 'absolute', inset: 0, background: '#0e0e0e' }}>
              <AlertBanner
                message="Sorry, an error occurred while processing your request."
                actionLabel="Dismiss"
                onActionPressed={() => context.navigator.pop()}
              />
            </div>
          ),
          { settings: { name: 'alert_banner' } },
        ),
      ),
  ],
];

/**
 * The context comes from the hook and not from a prop, so this page must be rendered beneath the
 * navigator root that receives the context. The entries then act on the same navigator that shows
 * the page.
 */
function GalleryPage() {
  const context = useScreenContext();
  return (
    <main style={{ padding: 16, display: 'grid', gap: 8, alignContent: 'start', height: '100%' }}>
      {ENTRIES.map(([label, open]) => (
        <button
          key={label}
          type="button"
          data-testid={`open-${label}`}
          onClick={() => void open(context)}
          style={{ padding: 12, background: '#151717', color: '#fff', border: '1px solid #323738' }}
        >
          {label}
        </button>
      ))}
    </main>
  );
}

/**
 * A page of the sandbox flavour only: every dialog of the app one tap away, on the real navigator
 * bound to the browser history, for the browser tests and their screenshots.
 */
export function DialogGallery() {
  // The initialiser form runs on mount and not on later renders. The navigator holds the stack of
  // open routes, so a new one on each render would lose whatever is open.
  const [context] = useState<ScreenContext>(() => {
    // The browser's default body margin would add to the full-height container below and make the
    // page scroll.
    document.body.style.margin = '0';
    // A test may name its own application id, to tell its requests from others' in the sandbox's trace.
    const appId = new URLSearchParams(location.search).get('app_id') ?? '23789';
    // The application id is fixed at mount, while the host is read each time the settings are
    // asked for. location.host keeps the port, so requests go back to the same local server even
    // on an unusual port.
    setConnectionSettingsSource(() => ({ appId, endpoint: location.host }));
    return {
      navigator: new Navigator({
        // The route name is not looked at: whatever name is generated gives the gallery, with its
        // settings passed on. The other pages are pushed as ready-made routes and do not come
        // through here.
        onGenerateRoute: (settings) => new PageRoute(() => <GalleryPage />, { settings }),
        initialRoute: 'gallery',
      }),
      messenger: new SnackBarMessenger(),
      session,
    };
  });
  // The localisation and theme providers enclose the navigator root, so the routes it renders can
  // read both. The locale list is fixed to English, which keeps texts and screenshots independent
  // of the browser's language.
  return (
    <StrictMode>
      <LocalizationProvider locales={['en']}>
        <AppThemeProvider>
          <div style={{ height: '100dvh', background: '#0e0e0e' }}>
            <AppNavigatorRoot context={context} />
          </div>
        </AppThemeProvider>
      </LocalizationProvider>
    </StrictMode>
  );
}
