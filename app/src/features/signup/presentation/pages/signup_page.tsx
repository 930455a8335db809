import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SecondaryButton } from '../../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { PelloraLogo } from '../../../../core/presentation/widgets/pellora_logo/pellora_logo.tsx';
import { LiveChatService } from '../../../../core/services/live_chat/live_chat_service.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { BASIC_LOGIN_PAGE_ROUTE } from '../../../login/presentation/pages/basic_login_page.tsx';
import { twoFactorAuthPageRoute } from '../../../login/presentation/pages/two_factor_auth_page.tsx';
import { unavailableCountryPageRoute } from '../../../login/presentation/pages/unavailable_country_page.tsx';
import { LoginCubit } from '../../../login/states/login/login_cubit.ts';
import { SignupFormPart } from '../widgets/signup_form_part.tsx';
import { SignupLoginReactions } from '../widgets/signup_login_reactions.tsx';

const APP_BAR_HEIGHT = 64;

const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: toCssColor(ThemeColors.background),
    paddingTop: 'env(safe-area-inset-top, 0px)',
    boxSizing: 'border-box',
  },
  bar: {
    height: APP_BAR_HEIGHT,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: '0 16px',
  },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto' },
  column: {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    padding: '0 16px env(safe-area-inset-bottom, 0px)',
    boxSizing: 'border-box',
  },
  logo: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160 },
} satisfies Record<string, CSSProperties>;

export interface SignupPageProps {
  readonly loginCubit?: LoginCubit;
  readonly authCubit?: Pick<AuthCubit, 'login'>;
  readonly liveChat?: Pick<LiveChatService, 'closeChatView'>;
}

/**
 * The page a logged-out user lands on: the logo (seven taps open the developer page), "Log in", the
 * sign-up form part, and the reactions to every log-in result, also of the pages stacked above it.
 */
export function SignupPage({ loginCubit, authCubit, liveChat }: SignupPageProps) {
  const s = useS();
  const context = useScreenContext();
  const [reactions] = useState(() => {
    const login = loginCubit ?? BlocManager.instance.fetch(LoginCubit);
    return new SignupLoginReactions({
      context,
      loginStates: login.stream,
      loginFromStoredAccounts: () => (authCubit ?? BlocManager.instance.fetch(AuthCubit)).login(),
      reconnect: () => login.reconnection(),
      closeChatView: () => (liveChat ?? new LiveChatService()).closeChatView(),
      twoFactorAuthPage: () => twoFactorAuthPageRoute(() => login),
      unavailableCountryPage: () => unavailableCountryPageRoute(),
    });
  });

  useEffect(() => reactions.start(), [reactions]);

  return (
    <div data-testid="signup-page" style={styles.page}>
      <header style={styles.bar}>
        <div>
          <SecondaryButton onPressed={() => void context.navigator.pushNamed(BASIC_LOGIN_PAGE_ROUTE)}>
            {s.actionLogin}
          </SecondaryButton>
        </div>
      </header>
      <main style={styles.scroll}>
        <div style={styles.column}>
          <div style={styles.logo}>
            <PelloraLogo />
          </div>
          <SignupFormPart onConnectionTokenReceived={() => reactions.showLoadingDialog()} />
        </div>
      </main>
    </div>
  );
}
