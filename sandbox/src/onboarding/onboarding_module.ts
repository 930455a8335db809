import type { SandboxModule } from '../modules.ts';
import { registerOnboardingCalls } from './onboarding_calls.ts';
import { registerOnboardingControls } from './onboarding_controls.ts';
import { loadOnboardingData } from './onboarding_data.ts';

/** Sign-up with e-mail verification, password reset, residence lists, real accounts and payment agents. */
export const onboardingModule: SandboxModule = ({ world, calls, router }) => {
  registerOnboardingCalls(calls, world, loadOnboardingData());
  registerOnboardingControls(router, world);
};
