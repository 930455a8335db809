/*
 * Draws a news item as one large button and fills in a missing picture from the linked page. An
 * allowed stored address goes straight into state; otherwise an effect runs the lookup, puts the
 * result into state and has the registered notifications cubit save it under the item's id. Three
 * pieces of state decide what the picture box shows: an address, whether its image has loaded and
 * whether it failed.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import type { NewsNotification } from '../../../../core/db/news_notification.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { openMarketingNews } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { isAllowedWebAddress } from '../../../../core/services/tarvex_web_view/external_link.ts';
import { NotificationsCubit } from '../../../../core/states/notifications/notifications_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { lookUpNewsImage } from '../../helpers/news_image_lookup.ts';

/**
 * The picture box has this height with or without an image, so the texts below do not jump when a
 * picture arrives. Taller images are cut off by the box.
 */
export const NEWS_PICTURE_HEIGHT = 194;

const styles = {
  card: {
    display: 'block',
    width: '100%',
    padding: 0,
    border: 'none',
    borderRadius: 8,
    background: toCssColor(ThemeColors.surface),
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4), 0 2px 2px rgba(0, 0, 0, 0.24)',
    textAlign: 'left',
    color: 'inherit',
  },
  picture: {
    position: 'relative',
    height: NEWS_PICTURE_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { display: 'block', width: '100%', height: 'auto' },
  spinner: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { display: 'flex', flexDirection: 'column', gap: 8, padding: 16 },
  title: { ...TextStyles.subheading, color: toCssColor(ThemeColors.textProminent), overflowWrap: 'anywhere' },
  description: { ...TextStyles.body1, color: toCssColor(ThemeColors.textMuted), overflowWrap: 'anywhere' },
} satisfies Record<string, CSSProperties>;

/** The stored picture address when the card may show it; nothing means it is looked up. */
const storedPicture = (news: NewsNotification): string | undefined =>
  news.imageUrl && isAllowedWebAddress(news.imageUrl) ? news.imageUrl : undefined;

export interface NewsNotificationItemViewProps {
  readonly news: NewsNotification;
  /** Finds the picture of the linked page (the share-picture lookup unless a test gives another). */
  readonly lookUpImage?: (webUrl: string) => Promise<string | undefined>;
}

/**
 * One news card: the picture, the title and the description; a tap opens the linked page. Without a
 * stored picture the card looks the linked page's picture up once, shows it and stores its address for
 * later showings; a lookup that ends after the card went still stores it, but shows nothing.
 */
export function NewsNotificationItemView({
  news,
  lookUpImage = lookUpNewsImage,
}: NewsNotificationItemViewProps) {
  const context = useScreenContext();
  // Read once per mounted card. The news list keys its cards by id, so a different item gets a
  // card and picture state of its own.
  const [picture, setPicture] = useState(() => storedPicture(news));
  // Until the image reports that it has loaded, the spinner covers it.
  const [loaded, setLoaded] = useState(false);
  // An image that cannot be loaded takes both itself and the spinner away, leaving the empty box
  // instead of an endless spinner.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Leaves before anything starts, so there is no cleanup to return either.
    if (storedPicture(news) !== undefined) return;
    // Belongs to this run of the effect; the cleanup below clears it when the card goes or its
    // inputs change.
    let shown = true;
    // An effect must return its cleanup directly and not a promise, so the asynchronous work sits
    // in a function of its own that catches its own errors.
    void (async () => {
      try {
        const address = await lookUpImage(news.webUrl);
        // Nothing is stored when no picture is found, so the next card for this item searches
        // again.
        if (address === undefined) return;
        // Shown before it is stored, so a slow or failing write does not hold the picture back.
        if (shown) setPicture(address);
        // Deliberately outside the shown check: a finished lookup is worth keeping after the card
        // has gone. With no cubit registered, the write is skipped.
        await registeredHolder(NotificationsCubit)?.updateImage(news.id, address);
      } catch (error) {
        logger.dev(`NewsNotificationItemView _parseAndSaveImgUrl() error: ${String(error)}`);
      }
    })();
    // Does not cancel the lookup; it only stops a late answer from changing the state of this
    // card.
    return () => {
      shown = false;
    };
  }, [news, lookUpImage]);

  return (
    <button
      type="button"
      className={INK_CLASS}
      style={styles.card}
      data-testid="news-notification-item"
      onClick={() => void openMarketingNews(context, news.isInAppBrowser, news.webUrl)}
    >
      <span style={styles.picture}>
        {picture !== undefined && !failed && (
          <>
            <img
              src={picture}
              alt=""
              style={styles.image}
              draggable={false}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
            />
            {!loaded && (
              <span style={styles.spinner}>
                <LoadingIndicator backgroundColor="transparent" />
              </span>
            )}
          </>
        )}
      </span>
      <span style={styles.texts}>
        <span style={styles.title}>{news.title}</span>
        <span style={styles.description}>{news.description}</span>
      </span>
    </button>
  );
}
