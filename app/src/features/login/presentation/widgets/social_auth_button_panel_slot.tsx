import { BlocManager } from '@pellora/state';
import {
  SocialAuthButtonPanel,
  type SocialAuthButtonPanelDependencies,
} from '../../../../core/presentation/widgets/social_auth_button_panel/social_auth_button_panel.tsx';
import { fetchSocialAuthConnectionToken } from '../../helpers/login_helper.ts';
import { LoginCubit } from '../../states/login/login_cubit.ts';
import { LoginLoadingState } from '../../states/login/login_state.ts';

/** The social log-in module and the app-wide log-in holder, as the panel drives them. */
const socialLogIn: SocialAuthButtonPanelDependencies = {
  fetchConnectionToken: fetchSocialAuthConnectionToken,
  login: () => {
    const cubit = BlocManager.instance.fetch(LoginCubit);
    return {
      isLoggingIn: cubit.state === LoginLoadingState.instance,
      initializeSocialLogin: (connectionToken, provider) =>
        cubit.initializeSocialLogin(connectionToken, provider),
    };
  },
};

export interface SocialAuthButtonPanelSlotProps {
  /** Run once a provider's connection token has arrived, before the social log-in starts. */
  readonly onConnectionTokenReceived?: () => void;
}

/**
 * Where the row of social provider buttons stands, under the "Or log in with" or "Or sign up with"
 * divider: the `SocialAuthButtonPanel`, handed the log-in it starts.
 */
export function SocialAuthButtonPanelSlot({ onConnectionTokenReceived }: SocialAuthButtonPanelSlotProps) {
  return (
    <SocialAuthButtonPanel onSocialLoginStarted={onConnectionTokenReceived} dependencies={socialLogIn} />
  );
}
