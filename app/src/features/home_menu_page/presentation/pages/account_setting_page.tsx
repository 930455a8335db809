/*
 * Builds the account settings screen and the route that leads to it. A cubit obtained for the
 * route decides what is drawn: a spinner until its loaded state arrives, then three sections whose
 * entries are made from that state's `disabledSettings`. The item helpers receive one scope object
 * holding the strings, the screen context and the runner of a single gate, so the entries of all
 * sections share that gate. The page reads its strings, context and route through hooks, so it has
 * to be rendered where those are provided.
 */
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { type CSSProperties, Fragment, useState } from 'react';
import lockIcon from '../../../../assets/icons/ic_lock.svg';
import profileIcon from '../../../../assets/icons/ic_profile.svg';
import verifiedIcon from '../../../../assets/icons/ic_verified.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { routeHolder } from '../../../../core/presentation/route_holder.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AccountSettingsPageCubit } from '../../../account_settings/states/account_settings_page_cubit.ts';
import { AccountSettingsPageLoadedState } from '../../../account_settings/states/account_settings_page_state.ts';
import {
  getProfileItems,
  getSecurityAndSafetyItems,
  getVerificationItems,
} from '../../../menu_items/helpers/menu_items_helper.ts';
import { OpenerGate } from '../../../menu_items/helpers/menu_opener.ts';
import { MenuItemModel, MenuSectionModel } from '../../../menu_items/models/menu_item_model.ts';
import { MenuAppBar, menuPageStyle } from '../../../menu_items/presentation/widgets/menu_app_bar.tsx';
import { MenuSection } from '../../../menu_items/presentation/widgets/menu_section.tsx';

export const ACCOUNT_SETTING_PAGE_ROUTE = 'account_setting_page';

/**
 * `flex: 1` takes the space left over in a flex parent, and the grid centres the spinner inside
 * it.
 */
const centred: CSSProperties = { flex: 1, display: 'grid', placeItems: 'center' };
/**
 * An `hr` comes with its own border and margins; clearing them leaves the background as a plain
 * line one pixel high.
 */
const divider: CSSProperties = {
  height: 1,
  margin: 0,
  border: 'none',
  background: toCssColor(ThemeColors.border),
};

export interface AccountSettingPageProps {
  readonly blocs?: BaseBlocManager;
  /** Makes the page's holder; a new `AccountSettingsPageCubit` by default. */
  readonly createCubit?: () => AccountSettingsPageCubit;
}

/**
 * An undefined `blocs` inside `props` still gets the page's default, because destructuring
 * defaults apply to undefined as well as to absent properties.
 */
export const accountSettingPageRoute = (props: AccountSettingPageProps = {}): PageRoute =>
  new PageRoute(() => <AccountSettingPage {...props} />, { settings: { name: ACCOUNT_SETTING_PAGE_ROUTE } });

/**
 * The home menu's account settings: profile, verification, and security and safety, each entry opening
 * its broker page already logged in, greyed where the account may not use it. A holder of its own works
 * out which, for as long as the page is open.
 */
export function AccountSettingPage({
  blocs = BlocManager.instance,
  createCubit = () => new AccountSettingsPageCubit(),
}: AccountSettingPageProps) {
  const s = useS();
  const context = useScreenContext();
  const route = useRoute();
  // The state initializer keeps one cubit across redraws, so a different `createCubit` or `blocs`
  // passed later has no effect on a mounted page.
  const [cubit] = useState(() => routeHolder(route, AccountSettingsPageCubit, createCubit, { blocs }));
  const [gate] = useState(() => new OpenerGate());
  const state = useCubitState(cubit);
  // `gate.run` is handed over detached from its object, so it must keep working without being
  // called as a method of the gate.
  const scope = { s, context, run: gate.run };

  // This is the body for every state other than the loaded one.
  let body = (
    <div style={centred}>
      <LoadingIndicator />
    </div>
  );
  if (state instanceof AccountSettingsPageLoadedState) {
    const disabled = state.disabledSettings;
    // Array order is screen order. Each section's title label also becomes its React key below, so
    // the three labels must differ in every language.
    const sections = [
      new MenuSectionModel(
        new MenuItemModel({ label: s.labelProfile, icon: profileIcon, semanticLabel: s.semanticProfileIcon }),
        getProfileItems(scope, disabled),
      ),
      new MenuSectionModel(
        new MenuItemModel({
          label: s.labelVerification,
          icon: verifiedIcon,
          semanticLabel: s.semanticVerificationIcon,
        }),
        getVerificationItems(scope, disabled),
      ),
      new MenuSectionModel(
        new MenuItemModel({
          label: s.labelSecurityAndSafety,
          icon: lockIcon,
          semanticLabel: s.semanticSecurityAndSafetyIcon,
        }),
        getSecurityAndSafetyItems(scope, disabled),
      ),
    ];
    // `minHeight: 0` lets this flex child shrink below its content's height, so a long list
    // scrolls here instead of stretching the page. Dividers are drawn before every section but the
    // first: three sections give two lines.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {sections.map((section, index) => (
          <Fragment key={section.title.label}>
            {index > 0 && <hr style={divider} />}
            <MenuSection section={section} />
          </Fragment>
        ))}
      </div>
    );
  }
  return (
    <main data-testid="account-setting-page" style={menuPageStyle}>
      <MenuAppBar title={s.labelAccountSettings} />
      {body}
    </main>
  );
}
