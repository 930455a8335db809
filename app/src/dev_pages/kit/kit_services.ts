import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionInformation,
  PingResponse,
  ServerTimeCubit,
  ServerTimeFetched,
  SyncTimeCubit,
} from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { filter, firstValueFrom, startWith, take } from 'rxjs';
import { SecureStorage } from '../../core/helpers/secure_storage/secure_storage.ts';
import { LiveChatCubit } from '../../core/states/live_chat/live_chat_cubit.ts';
import { logger } from '../../core/utils/logger.ts';
import { appPlatformInformation } from '../../platform/package_info/index.ts';

/** The service connection and the app-wide holders that the kit's live controls read. */
export interface KitServices {
  readonly connection: ConnectionCubit;
  readonly serverTime: ServerTimeCubit;
  readonly clock: SyncTimeCubit;
  readonly liveChat: LiveChatCubit;
  /** Settles once the connection is up: from then on requests reach the service. */
  readonly connected: Promise<void>;
  /** Settles once the app clock runs on the service's time (the first tick after the first server time). */
  readonly clockReady: Promise<void>;
}

let started: KitServices | undefined;

/** The query's whole number, or nothing. */
const wholeNumber = (value: string | null): number | undefined =>
  value !== null && /^\d{1,4}$/.test(value) ? Number(value) : undefined;

/**
 * The connection counts as connected at its first message; on this page nothing else asks the service
 * anything at first, so a ping is sent as soon as the socket takes one.
 */
const wakeConnection = async (connection: ConnectionCubit): Promise<void> => {
  for (let attempt = 0; attempt < 50 && !(connection.state instanceof ConnectionConnectedState); attempt++) {
    try {
      await PingResponse.pingMethod();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
};

/** The next tick of the clock once the service's time has arrived. */
const firstSyncedTick = async (serverTime: ServerTimeCubit, clock: SyncTimeCubit): Promise<void> => {
  if (!(serverTime.state instanceof ServerTimeFetched)) {
    await firstValueFrom(
      serverTime.stream.pipe(
        filter((state) => state instanceof ServerTimeFetched),
        take(1),
      ),
    );
  }
  await firstValueFrom(clock.stream.pipe(take(1)));
};

/**
 * Starts, once per page, what a kit page needs of the app's start-up: the connection to the server that
 * served the page, server time and the app clock, and the live chat, all registered under "default" as
 * start-up registers them, so controls find them as they would in the app. `?chat_unread=<n>` stores
 * that many unread chat messages first, so the chat holder starts with them.
 */
export const startKitServices = (
  query: URLSearchParams = new URLSearchParams(location.search),
): KitServices => {
  if (started) return started;
  const blocs = BlocManager.instance;
  const connection = new ConnectionCubit(
    new ConnectionInformation({
      appId: query.get('app_id') ?? '23789',
      brand: 'tarvex',
      endpoint: location.host,
      language: 'en',
    }),
    { platformInformation: appPlatformInformation },
  );
  blocs.register(connection);
  void wakeConnection(connection);
  const serverTime = new ServerTimeCubit(connection);
  blocs.register(serverTime);
  const clock = new SyncTimeCubit(serverTime);
  blocs.register(clock);

  const unread = wholeNumber(query.get('chat_unread'));
  const liveChat = new LiveChatCubit();
  blocs.register(liveChat);
  if (unread !== undefined) {
    void new SecureStorage()
      .setLiveChatNotificationCount(unread)
      .then(() => liveChat.updateCubitState())
      .catch((error: unknown) => logger.dev('Kit page: the unread chat count was not stored', error));
  }
  const connected = firstValueFrom(
    connection.stream.pipe(
      startWith(connection.state),
      filter((state) => state instanceof ConnectionConnectedState),
      take(1),
    ),
  ).then(() => undefined);
  started = {
    connection,
    serverTime,
    clock,
    liveChat,
    connected,
    clockReady: firstSyncedTick(serverTime, clock),
  };
  return started;
};
