/*
 * Builds a page that shows the kit's sections inside the app's own navigator, theme and
 * localization, without the app's normal root. The first render sets up everything the tree
 * depends on: connection settings, the shared kit services and a screen context holding the
 * navigator, messenger and session. That context then stays the same for as long as the page is
 * mounted. The navigator opens the "kit" route, which picks its sections from the query string and
 * renders each under its heading. Effects that tests need to see are left on the document body or
 * the window.
 */
import '../../core/theme/fonts.ts';
import { StrictMode, useState } from 'react';
import { AppNavigatorRoot } from '../../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../../core/navigation/navigator.ts';
import { PageRoute } from '../../core/navigation/route.ts';
import type { ScreenContext, SessionControl } from '../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../core/presentation/dialogs/snack_bar_messenger.ts';
import { setConnectionSettingsSource } from '../../core/services/current_connection.ts';
import { AppThemeProvider } from '../../core/theme/app_theme_provider.tsx';
import { TextStyles } from '../../core/theme/text_styles.ts';
import { settingsPageRoute } from '../../features/login/presentation/pages/settings_page.tsx';
import { LocalizationProvider } from '../../l10n/localization_provider.tsx';
import type { KitSection } from './kit_section.ts';
import { KIT_SECTIONS } from './kit_sections.ts';
import { startKitServices } from './kit_services.ts';

/** Logouts are recorded for the browser tests instead of ending a session. */
const session: SessionControl = {
  logout: async () => {
    // The dataset holds strings and has no entry before the first logout, so the count goes from
    // absent to "1", then "2". A missing attribute therefore means that no logout was asked for.
    document.body.dataset.logouts = String(Number(document.body.dataset.logouts ?? 0) + 1);
  },
};

const headingStyle = { ...TextStyles.subheading, color: '#ffffff', margin: '24px 0 8px' } as const;

function KitSectionView({ section }: { section: KitSection }) {
  return (
    <section data-testid={`kit-${section.id}`} aria-labelledby={`kit-${section.id}-title`}>
      <h2 id={`kit-${section.id}-title`} style={headingStyle}>
        {section.title}
      </h2>
      {section.render()}
    </section>
  );
}

function KitHome() {
  const only = new URLSearchParams(location.search).get('section');
  // Without the parameter, or with an empty `?section=`, all sections are shown. An id that
  // matches none gives an empty list, which leaves just the page heading.
  const sections = only ? KIT_SECTIONS.filter((s) => s.id === only) : KIT_SECTIONS;
  return (
    <main style={{ padding: '0 16px 48px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <h1 style={{ ...TextStyles.title, color: '#ffffff', margin: '16px 0 0' }}>Interface kit</h1>
      {sections.map((section) => (
        <KitSectionView key={section.id} section={section} />
      ))}
    </main>
  );
}

/**
 * A page of the sandbox flavour only: the shared controls in their states, on the real navigator bound
 * to the browser history, for the browser tests and their screenshots. `?section=<id>` shows one section.
 */
export function KitPage() {
  // The work sits in the state initializer so that later renders reuse the same navigator and
  // messenger; building them in the render body would replace the navigator, and its routes, each
  // time. It also runs before the children render, so they find the services already started.
  const [context] = useState<ScreenContext>(() => {
    document.body.style.margin = '0';
    const appId = new URLSearchParams(location.search).get('app_id') ?? '23789';
    // Uses the same `app_id` parameter and the same fallback as `startKitServices`, so the
    // settings source and the live connection agree. Change the two together.
    setConnectionSettingsSource(() => ({ appId, endpoint: location.host }));
    // The browser tests read the app clock and the holders here.
    (window as { __pelloraKit?: unknown }).__pelloraKit = startKitServices();
    return {
      navigator: new Navigator({
        onGenerateRoute: (settings) =>
          settings.name === 'kit' ? new PageRoute(() => <KitHome />, { settings }) : undefined,
        // Shows the requested name as plain text, so a control that opens a route by name can be
        // checked here without the real screen.
        onUnknownRoute: (settings) =>
          new PageRoute(() => <p style={{ color: '#fff', padding: 24 }}>{settings.name}</p>, { settings }),
        initialRoute: 'kit',
      }),
      messenger: new SnackBarMessenger(),
      session,
      developerSettingsRoute: () => settingsPageRoute(),
    };
  });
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
