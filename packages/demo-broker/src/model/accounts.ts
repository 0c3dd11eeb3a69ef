import { currencyRules, type Currency } from './currencies';
import { digestPassword, passwordMatches, type PasswordDigest } from './passwords';

export type Wallet = 'demo' | 'real';
export const wallets: readonly Wallet[] = ['demo', 'real'];

/** "active" once the account made its activating deposit, "free" before. */
export type DepositStatus = 'active' | 'free';

/** Everything needed to create an account; only e-mail and password are required. */
export interface AccountSpec {
  email: string;
  password: string;
  userId?: number;
  /** When set, signing in asks for this one-time code. */
  otpCode?: string;
  currency?: Currency;
  status?: DepositStatus;
  /** Whether the access server lets this account use the bot (default true). */
  accessAllowed?: boolean;
  /** A blocked account is refused by the broker's own sign-in (default false). */
  blocked?: boolean;
  firstName?: string;
  lastName?: string;
  nickname?: string;
  phone?: string;
  country?: string;
  countryName?: string;
  emailVerified?: boolean;
  phoneVerified?: boolean;
  registeredAt?: string;
  /** Opening balances in hundredths. */
  balances?: Partial<Record<Wallet, number>>;
}

export interface Account {
  readonly userId: number;
  readonly email: string;
  readonly currency: Currency;
  readonly otpCode: string | undefined;
  status: DepositStatus;
  accessAllowed: boolean;
  blocked: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly nickname: string;
  readonly phone: string;
  readonly country: string;
  readonly countryName: string;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly registeredAt: string;
  readonly balances: Record<Wallet, number>;
}

const firstUserId = 40_100_001;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The broker's accounts and their wallets; amounts are integer hundredths throughout. */
export class AccountBook {
  private readonly byUserId = new Map<number, Account>();
  private readonly byEmailKey = new Map<string, Account>();
  private readonly digests = new Map<number, PasswordDigest>();
  private nextUserId = firstUserId;

  constructor(
    specs: readonly AccountSpec[],
    private readonly nowIso: () => string,
  ) {
    for (const spec of specs) this.add(spec);
  }

  /** Creates an account; throws when the e-mail or the user id is already taken. */
  add(spec: AccountSpec): Account {
    const email = normalizeEmail(spec.email);
    if (!email || this.byEmailKey.has(email)) throw new Error(`account ${email} exists already`);
    const userId = spec.userId ?? this.takeUserId();
    if (this.byUserId.has(userId)) throw new Error(`user id ${userId} is taken`);
    this.nextUserId = Math.max(this.nextUserId, userId + 1);
    const currency = spec.currency ?? 'IDR';
    const account: Account = {
      userId,
      email,
      currency,
      otpCode: spec.otpCode?.trim() || undefined,
      status: spec.status ?? 'active',
      accessAllowed: spec.accessAllowed ?? true,
      blocked: spec.blocked ?? false,
      firstName: spec.firstName ?? '',
      lastName: spec.lastName ?? '',
      nickname: spec.nickname ?? '',
      phone: spec.phone ?? '',
      country: spec.country ?? 'ID',
      countryName: spec.countryName ?? 'Indonesia',
      emailVerified: spec.emailVerified ?? true,
      phoneVerified: spec.phoneVerified ?? false,
      registeredAt: spec.registeredAt ?? this.nowIso(),
      balances: {
        demo: spec.balances?.demo ?? currencyRules(currency).newDemoBalanceRaw,
        real: spec.balances?.real ?? 0,
      },
    };
    this.byUserId.set(userId, account);
    this.byEmailKey.set(email, account);
    this.digests.set(userId, digestPassword(spec.password));
    return account;
  }

  byEmail(email: string): Account | undefined {
    return this.byEmailKey.get(normalizeEmail(email));
  }

  byId(userId: number): Account | undefined {
    return this.byUserId.get(userId);
  }

  list(): Account[] {
    return [...this.byUserId.values()];
  }

  passwordMatches(account: Account, password: string): boolean {
    const digest = this.digests.get(account.userId);
    return digest !== undefined && passwordMatches(password, digest);
  }

  /** Moves a wallet by `deltaRaw`; refuses (false) a debit the wallet cannot cover. */
  adjustBalance(account: Account, wallet: Wallet, deltaRaw: number): boolean {
    if (!Number.isSafeInteger(deltaRaw)) throw new Error('balances move in whole hundredths');
    const next = account.balances[wallet] + deltaRaw;
    if (next < 0) return false;
    account.balances[wallet] = next;
    return true;
  }

  private takeUserId(): number {
    while (this.byUserId.has(this.nextUserId)) this.nextUserId += 1;
    return this.nextUserId;
  }
}

/** The profile object as the platform serves it (and the access server hands it on). */
export function profileJson(account: Account): Record<string, unknown> {
  return {
    id: account.userId,
    first_name: account.firstName,
    last_name: account.lastName,
    nickname: account.nickname,
    email: account.email,
    email_verified: account.emailVerified,
    phone: account.phone,
    phone_verified: account.phoneVerified,
    country: account.country,
    country_name: account.countryName,
    currency: account.currency,
    locale: 'id',
    registered_at: account.registeredAt,
    status_group: account.status,
    status_by_deposit: account.status,
  };
}
