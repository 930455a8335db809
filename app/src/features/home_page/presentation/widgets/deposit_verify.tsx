/*
 * Shows one prompt box for the state its cubit holds, or nothing when that state has no entry in
 * the prompt table. The table pairs each such state with its texts and the web page its button
 * opens, so the component itself has no branch per state. A subscription to the account status
 * stream runs beside this and tells the cubit when a loaded status arrives; the cubit's next state
 * then selects the prompt.
 */
import { DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import {
  openCashierDepositWebPage,
  openProofOfAddressWebPage,
  openProofOfIdentityWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountStatusCubit } from '../../../../core/states/account_status/account_status_cubit.ts';
import { AccountStatusLoadedState } from '../../../../core/states/account_status/account_status_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { DepositVerifyCubit } from '../../states/deposit_verify_cubit.ts';
import {
  DepositVerifyAddressState,
  DepositVerifyDepositState,
  DepositVerifyIdentityState,
  type DepositVerifyState,
} from '../../states/deposit_verify_state.ts';

const boxStyle: CSSProperties = {
  margin: 16,
  padding: 16,
  borderRadius: 8,
  background: toCssColor(ThemeColors.border),
  display: 'flex',
  alignItems: 'center',
  gap: 16,
};
/**
 * `minWidth: 0` lets the message shrink below its content's natural width and wrap, so a long text
 * does not push the button out of the box. The colour follows the spread so that it wins over one
 * in the text style.
 */
const messageStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.white),
  flex: '1 1 auto',
  minWidth: 0,
  margin: 0,
};

/** A one-line message with its button, on a rounded dark-grey box. */
export function BannerAction({
  message,
  buttonLabel,
  onPressed,
}: {
  readonly message: string;
  readonly buttonLabel: string;
  /**
   * Returns nothing, so a caller that starts asynchronous work here must handle its failure
   * itself.
   */
  readonly onPressed: () => void;
}) {
  return (
    <div style={boxStyle} data-testid="deposit-verify">
      <p style={messageStyle}>{message}</p>
      <div style={{ flex: 'none' }}>
        <PrimaryButton isEnabled onPressed={onPressed}>
          <span style={{ color: toCssColor(ThemeColors.white) }}>{buttonLabel}</span>
        </PrimaryButton>
      </div>
    </div>
  );
}

/**
 * The texts are functions of the localization object, so the table can be built once at module
 * load and still follow the language in use at each render.
 */
interface Prompt {
  readonly message: (s: S) => string;
  readonly label: (s: S) => string;
  readonly open: (context: ScreenContext) => Promise<void>;
}

/**
 * A `Map` finds object keys by identity, so a prompt appears only when the cubit emits the shared
 * `instance` itself; a second object of the same class would find no entry.
 */
const prompts = new Map<DepositVerifyState, Prompt>([
  [
    DepositVerifyAddressState.instance,
    {
      message: (s) => s.informVerifyAddress,
      label: (s) => s.labelVerifyAddress,
      open: openProofOfAddressWebPage,
    },
  ],
  [
    DepositVerifyIdentityState.instance,
    {
      message: (s) => s.informVerifyIdentity,
      label: (s) => s.labelVerifyIdentity,
      open: openProofOfIdentityWebPage,
    },
  ],
  [
    DepositVerifyDepositState.instance,
    { message: (s) => s.informDepositNow, label: (s) => s.labelDeposit, open: openCashierDepositWebPage },
  ],
]);

/**
 * The real account's prompt: verify the address, verify the identity or make a first deposit, as its
 * holder chooses; nothing otherwise. Its holder lives as long as it and is told when the account status
 * has stored its notifications anew.
 */
export function DepositVerify() {
  const s = useS();
  const context = useScreenContext();
  const cubit = useRegisteredCubit(DepositVerifyCubit, DEFAULT_BLOC_KEY, () => new DepositVerifyCubit());
  const state = useCubitState(cubit);
  // If no account status holder is registered when this effect runs, there is no subscription and
  // the cleanup does nothing.
  useEffect(() => {
    const subscription = registeredHolder(AccountStatusCubit)?.stream.subscribe((status) => {
      // Other statuses on the stream are passed over; only a loaded one makes the cubit look
      // again.
      if (status instanceof AccountStatusLoadedState) void cubit.onNotificationsStored();
    });
    return () => subscription?.unsubscribe();
  }, [cubit]);
  const prompt = prompts.get(state);
  // This return stays below the hooks, since React needs the same hooks to run on every render,
  // with or without a prompt.
  if (!prompt) return null;
  // Opening the page is not awaited; a rejected promise ends in the log, and the box stays as it
  // is.
  return (
    <BannerAction
      message={prompt.message(s)}
      buttonLabel={prompt.label(s)}
      onPressed={() =>
        void prompt.open(context).catch((error: unknown) => logger.dev('DepositVerify open error: ', error))
      }
    />
  );
}
