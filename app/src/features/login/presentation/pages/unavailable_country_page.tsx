/*
 * Tells the user that the country is not served and offers a live chat from a link in the text.
 * One chat object is shared by the page, which opens the chat and follows its events, and by the
 * route, which asks it whether back may leave. Its open flag is set from the result of opening and
 * from the chat's own events, and it is what decides between closing the chat and leaving the
 * page.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import unsupportedCountryIcon from '../../../../assets/icons/ic_unsupported_country.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { FullscreenMessage } from '../../../../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import {
  type BaseLiveChatService,
  LiveChatService,
} from '../../../../core/services/live_chat/live_chat_service.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SignInScaffold } from '../widgets/sign_in_scaffold.tsx';

export const UNAVAILABLE_COUNTRY_PAGE_ROUTE = 'unavailable_country_page';

type ChatService = Pick<BaseLiveChatService, 'openChatView' | 'closeChatView' | 'onLivechatEventListen'>;

/**
 * The live chat the page offers, and whether its view is open: the first back closes an open chat, only
 * the next one leaves.
 */
export class PageLiveChat {
  #open = false;

  constructor(readonly service: ChatService = new LiveChatService()) {}

  get isOpen(): boolean {
    return this.#open;
  }

  async open(): Promise<void> {
    try {
      // Takes the service's own answer, so a chat that reports it did not open leaves back free to
      // close the page.
      this.#open = await this.service.openChatView();
    } catch (error) {
      // The flag keeps its earlier value after a failure, and the error goes no further, which is
      // why the link can call this without handling a rejection.
      logger.dev('UnavailableCountryPage openChatView() error: ', error);
    }
  }

  /** Follows the chat's own open and close events. */
  follow(): () => void {
    // Needed besides the result of opening, because the chat can also be closed from its own view,
    // and back would otherwise still count it as open.
    const subscription = this.service.onLivechatEventListen();
    subscription.onData((event) => {
      // Any other event leaves the flag as it is.
      if (event === 'chatOpen') this.#open = true;
      else if (event === 'chatClose') this.#open = false;
    });
    // Returned so that the page's effect can end the subscription when it unmounts.
    return () => subscription.cancel();
  }

  /** True when back may leave the page; otherwise the open chat is closed instead. */
  mayLeave(): boolean {
    if (!this.#open) return true;
    // Cleared before the close is finished or known to have worked. A second back right afterwards
    // therefore leaves the page, and a close that fails cannot trap the user on it.
    this.#open = false;
    // The route needs its answer at once, so the close runs on its own and a failure is only
    // logged.
    void this.service.closeChatView().catch((error: unknown) => {
      logger.dev('UnavailableCountryPage closeChatView() error: ', error);
    });
    return false;
  }
}

export const unavailableCountryPageRoute = (chat: PageLiveChat = new PageLiveChat()): PageRoute =>
  new PageRoute(() => <UnavailableCountryPage chat={chat} />, {
    settings: { name: UNAVAILABLE_COUNTRY_PAGE_ROUTE },
    // The same chat object as the page gets; with another one the flag read here would never
    // change.
    willPop: () => chat.mayLeave(),
  });

const styles = {
  body: { position: 'relative', height: '100%', minHeight: 360 },
  message: { display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' },
  title: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0, textAlign: 'center' },
  paragraph: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textGeneral),
    margin: 0,
    textAlign: 'center',
  },
  link: {
    ...TextStyles.body1Bold,
    color: toCssColor(ThemeColors.coral),
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** Tells a user of a country the app does not serve that it is not available there; offers the live chat. */
export function UnavailableCountryPage({ chat }: { readonly chat: PageLiveChat }) {
  const s = useS();
  // Keeps the first chat object for the life of the page, so the link and the subscription cannot
  // end up on different ones.
  const [live] = useState(chat);
  // The function that follow returns becomes the effect's clean-up.
  useEffect(() => live.follow(), [live]);
  return (
    <SignInScaffold title={s.labelNotAvailable} testId="unavailable-country-page">
      <div style={styles.body}>
        <FullscreenMessage
          icon={{ path: unsupportedCountryIcon, width: 96, height: 96 }}
          messageWidget={
            <div style={styles.message}>
              <h2 style={styles.title}>{s.warnNotAvailableCountriesTitle}</h2>
              <p style={styles.paragraph}>
                {s.warnNotAvailableCountries}
                <button type="button" style={styles.link} onClick={() => void live.open()}>
                  {s.labelLiveChat}
                </button>
                .
              </p>
            </div>
          }
        />
      </div>
    </SignInScaffold>
  );
}
