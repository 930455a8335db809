/*
 * Lets a developer edit the service endpoint and application id, and applies them when the page is
 * left rather than through a save button. The route and the page share one leave object: the page
 * hands it a way to read the fields, and the route calls it when a back is asked for. It saves,
 * then applies, and its result lets the route close. The fields are checked while typing, but an
 * invalid one does not keep the user on the page.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import {
  type ApplyOptions,
  applyDeveloperValues,
  type DeveloperSettingsStore,
  type DeveloperValues,
  isValidApplicationId,
  isValidEndpoint,
  saveDeveloperValues,
  storedDeveloperValues,
} from '../../helpers/developer_settings.ts';
import { SignInScaffold } from '../widgets/sign_in_scaffold.tsx';

export const SETTINGS_PAGE_ROUTE = 'settings_page';

/**
 * Leaving the page: the values are saved (when both are valid), the configuration rebuilt and the
 * connection made again, and only then does the page close. A second back meanwhile waits for the same run.
 */
export class SettingsLeave {
  /**
   * Set by the page once it is mounted. Until then it is undefined, and leaving skips the save and
   * only applies what is stored.
   */
  values: (() => DeveloperValues) | undefined;
  #running: Promise<boolean> | undefined;

  constructor(private readonly options: ApplyOptions = {}) {}

  leave(): Promise<boolean> {
    // The promise is stored in the same step that starts the run, so a second call cannot slip in
    // between. It is never reset: one instance makes one run, and a newly opened page needs a new
    // instance.
    this.#running ??= this.run();
    return this.#running;
  }

  private async run(): Promise<boolean> {
    // Read at the moment of leaving, so the last edit is included.
    const values = this.values?.();
    // Must finish before the next step, which builds the configuration from the store; without the
    // wait it could still pick up the old values.
    if (values) await saveDeveloperValues(values, this.options.store);
    await applyDeveloperValues(this.options);
    // Tells the route that it may close. An invalid field does not change this answer.
    return true;
  }
}

/** The hidden developer page, as a plain page route that saves and reconnects before it closes. */
export const settingsPageRoute = (options: ApplyOptions = {}): PageRoute => {
  // Created once per route and captured by both callbacks below, so the fields read on leaving are
  // those of the page this route shows.
  const leave = new SettingsLeave(options);
  return new PageRoute(
    () => <SettingsPage leave={leave} store={options.store} defaultHost={options.defaultHost} />,
    {
      settings: { name: SETTINGS_PAGE_ROUTE },
      willPop: () => leave.leave(),
    },
  );
};

const styles = {
  list: { display: 'flex', flexDirection: 'column', gap: 16, padding: 16 },
  section: { ...TextStyles.body1Bold, color: toCssColor(ThemeColors.coral), margin: 0 },
} satisfies Record<string, CSSProperties>;

export interface SettingsPageProps {
  readonly leave: SettingsLeave;
  readonly store?: DeveloperSettingsStore;
  readonly defaultHost?: string;
}

/** Points the app at another service endpoint and application id. */
export function SettingsPage({ leave, store, defaultHost }: SettingsPageProps) {
  const s = useS();
  // Read from the store on the first render only, so a later redraw cannot replace what the user
  // has typed.
  const [initial] = useState(() => storedDeveloperValues(store, defaultHost));
  const [endpoint] = useState(() => new TextEditingController(initial.endpoint));
  const [appId] = useState(() => new TextEditingController(initial.appId));
  const endpointField = useRef<BaseTextFieldHandle>(null);
  const appIdField = useRef<BaseTextFieldHandle>(null);

  useEffect(() => {
    // Hands over a function instead of the values. The controllers stay the same objects and hold
    // the current text, so this effect need not run again at every keystroke.
    leave.values = () => ({ endpoint: endpoint.text, appId: appId.text });
  }, [leave, endpoint, appId]);

  // A change in either field checks the whole form.
  const validateForm = () => {
    // Both checks run whatever the first one finds, so two wrong fields show two messages. The
    // handles are null until the fields are mounted, hence the optional calls.
    endpointField.current?.validate();
    appIdField.current?.validate();
  };

  return (
    <SignInScaffold title={s.labelMultiplierSetting} testId="settings-page">
      <form noValidate style={styles.list} onSubmit={(event) => event.preventDefault()}>
        <h2 style={styles.section}>{s.labelDeveloper}</h2>
        <BaseTextField
          ref={endpointField}
          controller={endpoint}
          labelText={s.labelEndpoint}
          keyboardType="url"
          textInputAction="next"
          name="endpoint"
          validator={(text) => (isValidEndpoint(text) ? null : s.warnInvalidEndpoint)}
          onChanged={() => appIdField.current?.validate()}
          onEditingComplete={validateForm}
        />
        <BaseTextField
          ref={appIdField}
          controller={appId}
          labelText={s.labelApplicationID}
          keyboardType="number"
          textInputAction="done"
          name="app-id"
          validator={(text) => (isValidApplicationId(text) ? null : s.warnInvalidApplicationID)}
          onChanged={() => endpointField.current?.validate()}
          onEditingComplete={validateForm}
        />
      </form>
    </SignInScaffold>
  );
}
