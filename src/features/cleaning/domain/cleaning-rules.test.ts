/*
 * Pins down the date, threshold and counting rules of the cleaning protocol, all of them pure
 * functions that take the present moment as an argument. Dates are built from local parts, so the
 * expectations hold for the local calendar and not for a fixed offset. The cases sit on the edges:
 * 20 against 30 for intensities, midnight, and the days on which the clocks change.
 */
import { makeBlock } from '@/features/diagnosis/testing/fixtures';

import { awaitsInstall, CleaningProgress, integrationDay, ReadyIn, retryText, verdictForResidual } from './cleaning-rules';

/** Runs the body with the process in a zone that has summer time. */
function inMadrid(body: () => void) {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Madrid';
  try {
    body();
  } finally {
    process.env.TZ = previous;
  }
}

describe('ReadyIn.retryAt', () => {
  // The first three members add a fixed time: 900 s takes 23:50 to 00:05 of the next date. The
  // last two ignore the hour of `now` and give 09:00, one or three dates later.
  test.each([
    ['minutos', new Date(2025, 4, 12, 23, 50), new Date(2025, 4, 13, 0, 5)],
    ['hora', new Date(2025, 4, 12, 10, 0), new Date(2025, 4, 12, 11, 0)],
    ['tarde', new Date(2025, 4, 12, 10, 0), new Date(2025, 4, 12, 14, 0)],
    ['manana', new Date(2025, 4, 12, 23, 50), new Date(2025, 4, 13, 9, 0)],
    // 12 May 2025 is a Monday.
    ['dias', new Date(2025, 4, 12, 8, 0), new Date(2025, 4, 15, 9, 0)],
  ] as const)('%s from %s', (member, now, expected) => {
    expect(ReadyIn.retryAt(member, now)).toEqual(expected);
  });

  test('the day options land on the next dates across a change to summer time', () => {
    inMadrid(() => {
      // 30 March 2025 has 23 hours: 24 hours after 23:30 of the 29th is already the 31st.
      const lateOnSaturday = new Date(2025, 2, 29, 23, 30);
      expect(ReadyIn.retryAt('manana', lateOnSaturday)).toEqual(new Date(2025, 2, 30, 9, 0));
      // 29 March plus 3 is day 32 of March, which the Date constructor rolls over to 1 April.
      expect(ReadyIn.retryAt('dias', lateOnSaturday)).toEqual(new Date(2025, 3, 1, 9, 0));
    });
  });

  // The order matters because the pendulum is offered these labels as they come. A label that
  // matches none exactly gives null and not a default.
  test('labels in order, and back from a label', () => {
    expect(ReadyIn.labels()).toEqual(['En unos minutos', 'En una hora', 'Más tarde, hoy', 'Mañana', 'En unos días']);
    expect(ReadyIn.fromLabel('Mañana')).toBe('manana');
    expect(ReadyIn.fromLabel('Nunca')).toBeNull();
    expect(ReadyIn.fromLabel(null)).toBeNull();
  });
});

// 20 is the last value that extends. Even a residual of 0 gives "extend", because this function
// never returns "released".
test.each([
  [0, 'extend'],
  [20, 'extend'],
  [30, 'recurrent'],
  [100, 'recurrent'],
] as const)('a residual of %s gives %s', (residual, verdict) => {
  expect(verdictForResidual(residual)).toBe(verdict);
});

describe('integrationDay', () => {
  // Late in the evening on purpose: 00:10 of the next date is only 1 h 40 min later and already
  // counts as day 2.
  const start = new Date(2025, 4, 1, 22, 30);
  test.each([
    ['the same date', new Date(2025, 4, 1, 23, 59), 1],
    ['the next date, even a few hours later', new Date(2025, 4, 2, 0, 10), 2],
    ['21 dates later', new Date(2025, 4, 22, 8, 0), 22],
  ])('%s', (_, now, day) => {
    expect(integrationDay(start, now)).toBe(day);
  });

  test('a change to or from summer time loses no day', () => {
    inMadrid(() => {
      // 20 March to 10 April is 21 dates, hence day 22. The time that really passes is 20 days, 22
      // h and 45 min, so counting full 24-hour spans would give 21.
      expect(integrationDay(new Date(2025, 2, 20, 0, 30), new Date(2025, 3, 10, 0, 15))).toBe(22);
      // Seven dates apart gives day 8, although little more than six days of 24 hours have passed.
      expect(integrationDay(new Date(2025, 9, 20, 23, 30), new Date(2025, 9, 27, 0, 5))).toBe(8);
    });
  });
});

describe('CleaningProgress.of', () => {
  test('an empty list counts nothing', () => {
    expect(CleaningProgress.of([])).toEqual({ pendingCount: 0, integratingCount: 0, releasedCount: 0, total: 0 });
  });

  test('counts by the cleaning rule and status; low blocks not yet integrating count nowhere', () => {
    const blocks = [
      makeBlock({ status: 'detectado', currentIntensity: 50 }),
      makeBlock({ status: 'recurrente', currentIntensity: 30 }),
      makeBlock({ status: 'enLimpieza', currentIntensity: 40 }),
      makeBlock({ status: 'detectado', currentIntensity: 20 }),
      makeBlock({ status: 'enLimpieza', currentIntensity: 10 }),
      makeBlock({ status: 'enIntegracion', currentIntensity: 10 }),
      makeBlock({ status: 'liberado', currentIntensity: 0 }),
      makeBlock({ status: 'liberado', currentIntensity: 0 }),
    ];
    // Pending are the blocks at 50, 30 and 40. The total adds up the three counts, so it is 6 and
    // not the 8 blocks of the list.
    expect(CleaningProgress.of(blocks)).toEqual({ pendingCount: 3, integratingCount: 1, releasedCount: 2, total: 6 });
  });
});

// Both conditions are needed: a block at 10 that was only detected, or that is already
// integrating, does not wait for its affirmation.
test.each([
  ['enLimpieza', 20, true],
  ['enLimpieza', 30, false],
  ['detectado', 10, false],
  ['enIntegracion', 10, false],
] as const)('a block %s at %s %% awaits its affirmation: %s', (status, currentIntensity, expected) => {
  expect(awaitsInstall(makeBlock({ status, currentIntensity }))).toBe(expected);
});

test.each([
  [new Date(2025, 4, 12, 18, 5), 'hoy a las 18:05'],
  [new Date(2025, 4, 12, 0, 0), 'hoy a las 00:00'],
  [new Date(2025, 4, 15, 9, 0), 'jueves 15 de mayo a las 09:00'],
  [new Date(2025, 4, 17, 23, 59), 'sábado 17 de mayo a las 23:59'],
  [new Date(2025, 4, 18, 7, 30), 'domingo 18 de mayo a las 07:30'],
  [new Date(2025, 5, 4, 12, 0), 'miércoles 4 de junio a las 12:00'],
  [new Date(2026, 0, 1, 9, 0), 'jueves 1 de enero a las 09:00'],
  // The same day and month of another year is another day.
  [new Date(2026, 4, 12, 18, 5), 'martes 12 de mayo a las 18:05'],
])('a retry at %s reads "%s"', (at, text) => {
  // Only the dates are compared, so 00:00 still reads "hoy" though it is before the 10:00 of
  // `now`.
  expect(retryText(at, new Date(2025, 4, 12, 10, 0))).toBe(text);
});

// The rule spells out its own weekday and month names; date-fns serves here as an independent
// source to compare them with.
test('every weekday and month reads as the Spanish calendar names it', () => {
  const { format } = jest.requireActual<typeof import('date-fns/format')>('date-fns/format');
  const { es } = jest.requireActual<typeof import('date-fns/locale/es')>('date-fns/locale/es');
  const now = new Date(2025, 0, 1, 8, 0);
  for (let day = 1; day <= 365; day += 1) {
    // Starts on 2 January, so no date equals that of `now` and the "hoy" form never appears. The
    // changing hours and minutes also exercise the zero padding: day 1 gives 01:07.
    const at = new Date(2025, 0, 1 + day, day % 24, (day * 7) % 60);
    expect(retryText(at, now)).toBe(format(at, "EEEE d 'de' MMMM 'a las' HH:mm", { locale: es }));
  }
});
