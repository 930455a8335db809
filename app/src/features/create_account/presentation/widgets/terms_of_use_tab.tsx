/*
 * Shows the legal notices as fixed localized text, with two checkboxes whose values live in the
 * cubit. A click on a box goes to the cubit, and the new state comes back through the subscription
 * and redraws the box, so the page keeps no state of its own.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { termsOfUseUrl } from '../../../../core/helpers/web_navigation/url_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { CustomCheckbox } from '../../../../core/presentation/widgets/custom_checkbox/custom_checkbox.tsx';
import { DividerBuilder } from '../../../../core/presentation/widgets/dividers/dividers.tsx';
import { buildTextSpanHyperlink } from '../../../../core/presentation/widgets/hyperlink/text_span_hyperlink.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { CreateAccountCubit } from '../../states/create_account_cubit.ts';

/**
 * The list fills the height it is given and scrolls inside it, since the notices can be longer
 * than the page.
 */
const styles = {
  list: { height: '100%', overflowY: 'auto', padding: '8px 16px 24px', boxSizing: 'border-box' },
  notice: { padding: '8px 0' },
  title: { ...TextStyles.body2, color: toCssColor(ThemeColors.white), margin: '0 0 8px' },
  text: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0 },
  // Underlined as well: the accent alone does not set the link apart from the grey text around it.
  link: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.coral),
    textDecoration: 'underline',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * A heading and its paragraph in one section, so the three notices share their spacing and text
 * styles.
 */
function Notice({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <section style={styles.notice}>
      <h2 style={styles.title}>{title}</h2>
      <p style={styles.text}>{text}</p>
    </section>
  );
}

/** The wizard's last page: three notices and the two declarations the account needs. */
export function TermsOfUseTab({ cubit }: { readonly cubit: CreateAccountCubit }) {
  const s = useS();
  // Needed only by the link to the terms, which is built with it.
  const context = useScreenContext();
  const info = useCubitState(cubit).userInfo;
  // The second declaration is put together from two texts with the link between them, because the
  // link stands in the middle of the sentence. That is also why its label is lowercased.
  return (
    <div style={styles.list}>
      <Notice title={s.labelJurisdictionOfLawTitle} text={s.labelJurisdictionOfLawDescription} />
      <DividerBuilder />
      <Notice title={s.labelRiskWarningTitle} text={s.labelRiskWarningDescription} />
      <DividerBuilder />
      <Notice title={s.labelPEPTitle} text={s.labelPEPDescription} />
      <CustomCheckbox
        message={s.actionNotPEP}
        value={info.notPEP}
        onChanged={(value) => cubit.setNotPEP(value)}
      />
      <DividerBuilder />
      <CustomCheckbox
        message={
          <>
            {s.actionAgreeToTnCPart1}
            {buildTextSpanHyperlink(context, s.labelTnC.toLowerCase(), {
              url: termsOfUseUrl(),
              style: styles.link,
            })}
            {s.actionAgreeToTnCPart2}
          </>
        }
        value={info.agreedToTnC}
        onChanged={(value) => cubit.setAgreedToTnc(value)}
      />
    </div>
  );
}
