import { SAVINGS_ACCOUNTS, type SavingsAccount as SavingsAccountName } from '@/core/database/enums';
import { parseAmount } from '@/features/plan/domain/plan-models';

/** The seven money accounts; stored by name. */
export type SavingsAccount = SavingsAccountName;

/** A whole percent of the month's savings per account; in practice the six savings accounts. */
export type Percents = Readonly<Partial<Record<SavingsAccount, number>>>;

interface AccountInfo {
  readonly label: string;
  readonly advice: string;
  /** Whole percent of the monthly savings. */
  readonly defaultPercent: number;
}

const INFO: Readonly<Record<SavingsAccount, AccountInfo>> = {
  corriente: {
    label: 'Cuenta corriente',
    advice: 'Deja siempre al menos 1 de más de lo que gastas: tu cerebro registra "gano más de lo que necesito".',
    defaultPercent: 0,
  },
  independencia: {
    label: 'Independencia financiera',
    advice:
      'Prohibido retirar el capital. Gasta los intereses cada mes, aunque sean centavos: entrena el placer de recibir dinero pasivo.',
    defaultPercent: 40,
  },
  millonaria: {
    label: 'Cuenta millonaria',
    advice: 'Pequeños negocios cada mes: el dinero sale y vuelve con ganancia. Educa tu mente en el comercio.',
    defaultPercent: 20,
  },
  sabatico: {
    label: 'Año sabático',
    advice: 'Por cada 2 días de sueldo ahorrados, regálate 1 día ideal. Despierta tu creatividad.',
    defaultPercent: 20,
  },
  compras: {
    label: 'Compras grandes',
    advice: 'Compra al contado lo grande (viajes, equipos) sin pagar intereses de tarjeta.',
    defaultPercent: 10,
  },
  regalar: {
    label: 'Regalar dinero',
    advice: 'Regala (no prestes) a personas trabajadoras o en necesidad: señal de corvanesta extrema.',
    defaultPercent: 5,
  },
  impuestos: {
    label: 'Impuestos e imprevistos',
    advice: 'Para cumplir con el fisco y los trámites inesperados.',
    defaultPercent: 5,
  },
};

const SAVINGS: readonly SavingsAccount[] = SAVINGS_ACCOUNTS.filter((a) => a !== 'corriente');

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its rules go by one name
export const SavingsAccount = {
  /** All seven, in declaration order. */
  values: SAVINGS_ACCOUNTS,
  /** The six accounts the savings are split over; `corriente` never has a percent. */
  savings: SAVINGS,
  label: (account: SavingsAccount): string => INFO[account].label,
  advice: (account: SavingsAccount): string => INFO[account].advice,
  defaultPercent: (account: SavingsAccount): number => INFO[account].defaultPercent,
  /** A new map of the six default percents (40, 20, 20, 10, 5, 5). */
  defaultPercents(): Percents {
    return Object.fromEntries(SAVINGS.map((a) => [a, INFO[a].defaultPercent]));
  },
  isMember: (value: unknown): value is SavingsAccount => SAVINGS_ACCOUNTS.some((a) => a === value),
};

/** A recorded balance of one account. */
export interface AccountBalance {
  readonly amount: number;
  readonly date: Date;
}

/** A payment made with gratitude. */
export interface PaymentLog {
  readonly concept: string;
  readonly amount: number | null;
  readonly date: Date;
}

/** A small chore the user tolerates. */
export interface ToleratedItem {
  readonly id: number;
  readonly label: string;
  readonly done: boolean;
}

/** The message under an amount field that holds a negative amount. */
export const NEGATIVE_AMOUNT_MESSAGE = 'Solo cantidades de 0 o más';

/** The message for a typed amount: only a negative one is refused; an unreadable text counts as none. */
export function amountError(text: string): string | null {
  const amount = parseAmount(text);
  return amount !== null && amount < 0 ? NEGATIVE_AMOUNT_MESSAGE : null;
}

/** Fixed-point text with two decimals read back: an exact half rounds away from zero. */
export const roundToCents = (value: number): number => Number(value.toFixed(2));

/**
 * The month's savings over the six savings accounts. The last one takes what the others leave,
 * so the shares add up to the amount to the cent whatever the rounding.
 */
export function splitSavings(percents: Percents, amount: number): Record<SavingsAccount, number> {
  const shares = {} as Record<SavingsAccount, number>;
  let sum = 0;
  SAVINGS.forEach((account, i) => {
    if (i === SAVINGS.length - 1) {
      shares[account] = roundToCents(amount - sum);
      return;
    }
    const share = roundToCents((amount * (percents[account] ?? 0)) / 100);
    shares[account] = share;
    sum += share;
  });
  return shares;
}

/** The six percents (absent ones count 0) add up to exactly 100 and none is negative. */
export function percentsAreValid(percents: Percents): boolean {
  const total = SAVINGS.reduce((acc, account) => acc + (percents[account] ?? 0), 0);
  return total === 100 && Object.values(percents).every((v) => v === undefined || v >= 0);
}

export class PercentsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PercentsFormatError';
  }
}

/** The stored form: one member per entry, in the map's order, without spaces. */
export function encodePercents(percents: Percents): string {
  return JSON.stringify(percents);
}

/**
 * Reads the stored percents: no text gives the defaults, a missing account its default. Other
 * keys are ignored. Throws on a text that is not a JSON object or holds a non-integer percent.
 */
export function decodePercents(text: string | null): Percents {
  if (text === null) return SavingsAccount.defaultPercents();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PercentsFormatError('The savings percents are not JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new PercentsFormatError('The savings percents are not a JSON object');
  }
  const stored = json as Record<string, unknown>;
  const result: Partial<Record<SavingsAccount, number>> = {};
  for (const account of SAVINGS) {
    const value = Object.prototype.hasOwnProperty.call(stored, account) ? stored[account] : undefined;
    if (value === undefined) {
      result[account] = INFO[account].defaultPercent;
    } else if (typeof value === 'number' && Number.isInteger(value)) {
      result[account] = value;
    } else {
      throw new PercentsFormatError(`The percent of ${account} is not a whole number`);
    }
  }
  return result;
}
