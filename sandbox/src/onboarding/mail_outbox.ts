import { randomInt } from 'node:crypto';
import { ExpiringTokens } from '../oauth/expiring_tokens.ts';
import type { World } from '../transport/world.ts';

export type VerificationType = 'account_opening' | 'reset_password';

/** One e-mail the service would have sent; the sandbox only keeps it for tests to read. */
export interface Mail {
  readonly id: number;
  readonly sentAt: number;
  readonly to: string;
  readonly type: VerificationType;
  readonly subject: string;
  readonly text: string;
  /** The app link the e-mail asks the user to open; absent when the e-mail carries no code. */
  readonly link?: string;
  readonly code?: string;
  /** What the request asked to carry along (sign-up device, tracking source, first contact). */
  readonly urlParameters: Record<string, unknown>;
}

export interface Verification {
  readonly email: string;
  readonly type: VerificationType;
}

/** The app's link prefix: e-mail links open the app with `action` and `code`. */
export const APP_LINK_PREFIX = 'tarvex://multipliers';

/** The outbox keeps the newest e-mails within both bounds; the oldest go first. */
export const MAX_MAILS = 500;
export const MAX_OUTBOX_BYTES = 512 * 1024;
const CODE_SECONDS = 3600;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

const newCode = (): string =>
  Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');

export class MailOutbox {
  private kept: Mail[] = [];
  private sizes: number[] = [];
  private keptBytes = 0;
  /** Verification codes by code; each opens one account or sets one password. */
  readonly codes: ExpiringTokens<Verification>;
  private nextId = 1;

  constructor(private readonly now: () => number) {
    this.codes = new ExpiringTokens(now, CODE_SECONDS, 1000, newCode);
  }

  /** The kept e-mails, oldest first. */
  get mails(): readonly Mail[] {
    return this.kept;
  }

  /** What the kept e-mails take, in bytes of their JSON. */
  get bytes(): number {
    return this.keptBytes;
  }

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const sent = { ...mail, id: this.nextId++, sentAt: this.now() };
    const size = Buffer.byteLength(JSON.stringify(sent), 'utf8');
    this.kept.push(sent);
    this.sizes.push(size);
    this.keptBytes += size;
    let drop = 0;
    let dropped = 0;
    while (this.kept.length - drop > MAX_MAILS || this.keptBytes - dropped > MAX_OUTBOX_BYTES) {
      dropped += this.sizes[drop]!;
      drop++;
    }
    if (drop > 0) {
      this.kept.splice(0, drop);
      this.sizes.splice(0, drop);
      this.keptBytes -= dropped;
    }
    return sent;
  }

  clear(): void {
    this.kept = [];
    this.sizes = [];
    this.keptBytes = 0;
  }

  /** Sends an e-mail with a fresh code and the app link that carries it. */
  sendCode(
    to: string,
    type: VerificationType,
    action: string,
    subject: string,
    text: (link: string) => string,
    urlParameters: Record<string, unknown>,
  ): Mail {
    const { token: code } = this.codes.issue({ email: to, type });
    const link = `${APP_LINK_PREFIX}?action=${action}&code=${code}`;
    return this.send({ to, type, subject, text: text(link), link, code, urlParameters });
  }
}

export const mailOutbox = (world: World): MailOutbox =>
  world.part('onboarding.mail', () => new MailOutbox(() => world.clock.nowSeconds()));
