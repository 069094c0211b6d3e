/*
 * Shows the practical money tools as a scrolling page of independent cards: freedom ratio, savings
 * split, accounts, tolerated chores, payments and habits. The cards with data read it from
 * providers through dataOf, so until data arrives they show defaults or an empty state. Changes go
 * the other way: a handler passes a repository call to runWrite, and the card shows the result
 * once its provider delivers the stored data, not by copying it into local state. Local state
 * holds just typed text and which rows are expanded.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { AppRoute } from '@/app/navigation/app-route';
import { useAppNavigator } from '@/app/navigation/navigator';
import { useAppTheme } from '@/app/theme';
import { dataOf } from '@/core/state/stream-atom';
import { useIsMounted } from '@/core/state/use-mounted';
import { CheckboxTile } from '@/core/widgets/checkbox-tile';
import { useRunWrite } from '@/core/widgets/snackbar';
import { AppButton, BackAction, IconAction } from '@/core/widgets/touch-targets';
import { useRemovalGuard } from '@/core/widgets/use-removal-guard';
import { latestFinanceProvider } from '@/features/plan/data/plan-repository';
import { freedomRatio, parseAmount } from '@/features/plan/domain/plan-models';
import { PlanField, SectionCard } from '@/features/plan/presentation/widgets/plan-widgets';
import { useTextPrompt } from '@/features/plan/presentation/widgets/text-prompt';
import { roundHalfAway } from '@/features/progress/domain/progress-models';

import {
  accountPercentsProvider,
  latestBalancesProvider,
  paymentsProvider,
  prosperityRepositoryProvider,
  toleratedProvider,
} from '../data/prosperity-repository';
import { formatMoney } from '../domain/money';
import { amountError, SavingsAccount, splitSavings, type Percents } from '../domain/prosperity-models';
import { AmountDialog } from './widgets/amount-dialog';
import { PercentsDialog } from './widgets/percents-dialog';
import { useDialog } from './widgets/use-dialog';

/** How many payments the card lists. */
const PAYMENTS_LISTED = 5;

/**
 * Day without a leading zero and the short Spanish month, as in '3 mar'; the year is not shown.
 */
const shortDate = (date: Date) => format(date, 'd MMM', { locale: es });

/**
 * Pairs of title and text. HabitsCard uses the title as the React key, so titles must stay unique.
 */
const HABITS: readonly (readonly [string, string])[] = [
  ['Espacio vacío', 'Deja un cajón o parte del armario vacío: le indica a tu cerebro que debe llenarlo.'],
  ['Entorno de excelencia', 'Convive con las 5 personas con mejor nivel económico, intelectual y de valores que puedas.'],
  ['Dieta mental', 'Evita noticieros y redes cargadas de violencia o chismes, sobre todo al despertar y al dormir.'],
  ['Lo que toleras', 'Arregla los pequeños pendientes domésticos: consumen gran parte de tu energía mental.'],
  ['Pagado felizmente', 'Al pagar, piensa o escribe "pagado felizmente": el dinero fluye.'],
];

/** The practical prosperity tools on one page. */
export function ProsperityScreen() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Each card subscribes to its own data, so a change in one does not re-render this page. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches the button instead of just closing the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <BackAction accessibilityLabel="Atrás" onPress={() => navigator.pop()} />
        <Appbar.Content title="Prosperidad práctica" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <RatioCard />
        <SplitCard />
        <AccountsCard />
        <ToleratedCard />
        <PaymentsCard />
        <HabitsCard />
      </ScrollView>
    </View>
  );
}

function RatioCard() {
  const navigator = useAppNavigator();
  const { colors } = useAppTheme();
  // Still loading and no snapshot both end up as null here, so both show the text for a ratio not
  // yet calculated.
  const latest = dataOf(useAtomValue(latestFinanceProvider)) ?? null;
  // The ratio can be null even with a snapshot, as when the lifestyle expenses are 0; the card
  // then looks the same as without one.
  const ratio = latest ? freedomRatio(latest) : null;
  // The ratio is a fraction, so 1.05 is shown as 105 %. The bar accepts 0 to 1 and is clamped,
  // which leaves it full at 1.05, while the figure is not capped. The goal text is chosen by the
  // ratio itself, not by the rounded figure.
  return (
    <SectionCard title="Ratio de libertad financiera" subtitle="(Ingreso pasivo + portafolio) / gastos de tu estilo de vida.">
      {ratio === null ? (
        <Text variant="bodyMedium" style={styles.spaced}>
          Aún sin calcular.
        </Text>
      ) : (
        <View style={styles.spaced}>
          <Text variant="displaySmall" testID="freedom-ratio">{`${roundHalfAway(ratio * 100)} %`}</Text>
          <ProgressBar
            progress={Math.max(0, Math.min(1, ratio))}
            color={colors.primary}
            style={styles.ratioBar}
            accessibilityLabel="Camino a la libertad financiera"
          />
          <Text variant="bodyMedium" style={styles.small}>
            {ratio >= 1 ? '¡Libertad financiera alcanzada!' : 'Meta: 100 %'}
          </Text>
        </View>
      )}
      <AppButton mode="outlined" style={styles.spaced} onPress={() => void navigator.push(AppRoute.planReality)}>
        {ratio === null ? 'Calcularlo' : 'Actualizarlo'}
      </AppButton>
    </SectionCard>
  );
}

/**
 * Splits a typed amount over the savings accounts while the user types. The shares are worked out
 * again on each render from the text and the percents and are never stored; only edited percents
 * are written.
 */
function SplitCard() {
  const runWrite = useRunWrite();
  const { colors } = useAppTheme();
  const repo = useAtomValue(prosperityRepositoryProvider);
  const stored = useAtomValue(accountPercentsProvider);
  const [text, setText] = useState('');
  // The dialog element has to be rendered below for open to show anything. The value given to open
  // reaches the dialog as its initial percents, and closing it hands the edited ones back to the
  // caller.
  const { dialog, open } = useDialog<Percents, Percents>((initial, close) => <PercentsDialog initial={initial} onClose={close} />);
  // The defaults stand in until the stored percents arrive, so the rows have figures from the
  // first render.
  const percents = dataOf(stored) ?? SavingsAccount.defaultPercents();
  const amount = parseAmount(text);
  // Only an amount above 0 is split; an empty or unreadable text, 0 and a negative give null, and
  // each row then shows a dash. With the default percents, 1000 gives 400, 200, 200, 100, 50 and
  // 50.
  const shares = amount !== null && amount > 0 ? splitSavings(percents, amount) : null;

  const editPercents = async () => {
    const edited = await open(percents);
    // Closing without a result writes nothing. After a write the rows change when
    // accountPercentsProvider delivers the new map, so the screen shows what was stored.
    if (edited) await runWrite(() => repo.setPercents(edited));
  };

  // A percent missing from the map is shown as 0, the same value splitSavings counts for it. The
  // last account is the exception in the split: it takes what is left, whatever its percent says.
  return (
    <SectionCard title="Reparte tu ahorro del mes" subtitle="Entre las 6 cuentas de ahorro, según tus porcentajes.">
      <View style={styles.spaced}>
        <PlanField value={text} onChangeText={setText} label="Ahorro de este mes" maxLines={3} keyboardType="decimal-pad" />
      </View>
      {SavingsAccount.savings.map((account) => (
        <View key={account} style={styles.splitRow} testID={`split-${account}`}>
          <Text variant="bodyMedium" style={styles.flex}>
            {SavingsAccount.label(account)}
          </Text>
          <Text variant="bodyMedium" style={[styles.percent, { color: colors.onSurfaceVariant }]}>
            {`${percents[account] ?? 0} %`}
          </Text>
          <Text variant="bodyMedium" style={styles.share}>
            {shares ? formatMoney(shares[account]) : '—'}
          </Text>
        </View>
      ))}
      <View style={styles.end}>
        {/* Edits start from the stored percents, so the button waits for them. */}
        <AppButton mode="text" disabled={stored.state === 'loading'} onPress={() => void editPercents()}>
          Ajustar porcentajes
        </AppButton>
      </View>
      {dialog}
    </SectionCard>
  );
}

function AccountsCard() {
  // An empty map stands in while the balances load, so until then the rows read 'Sin saldo
  // registrado'.
  const balances = dataOf(useAtomValue(latestBalancesProvider)) ?? {};
  return (
    <SectionCard title="El sistema de las 7 cuentas" subtitle="Muletas para reeducar a tu inconsciente en la corvanesta.">
      {SavingsAccount.values.map((account) => {
        // The lookup gives undefined for an account without a recorded balance. This list runs
        // over all seven accounts, including corriente, which the split leaves out.
        const latest = balances[account];
        return (
          <AccountRow
            key={account}
            account={account}
            balance={latest ? `${formatMoney(latest.amount)} · ${shortDate(latest.date)}` : 'Sin saldo registrado'}
          />
        );
      })}
    </SectionCard>
  );
}

/**
 * One account's row, which opens to show its advice and the button to record a balance. Each row
 * keeps its own expanded state and dialog, so several can be open at once and opening one leaves
 * the others as they are.
 */
function AccountRow({ account, balance }: { account: SavingsAccount; balance: string }) {
  const { colors } = useAppTheme();
  const runWrite = useRunWrite();
  const repo = useAtomValue(prosperityRepositoryProvider);
  const [expanded, setExpanded] = useState(false);
  const label = SavingsAccount.label(account);
  const { dialog, open } = useDialog<string, number>((title, close) => <AmountDialog title={title} onClose={close} />);

  const record = async () => {
    const amount = await open(label);
    // Compares with null and not for truth, because a balance of 0 is falsy and would be dropped
    // as if the dialog had been cancelled.
    if (amount !== null) await runWrite(() => repo.addBalance(account, amount));
  };

  // The dialog sits outside the expanded part, so collapsing the row does not remove it while it
  // is open. The touchable covers just the heading, which keeps the record button from toggling
  // the row.
  return (
    <View testID={`account-${account}`}>
      <TouchableRipple role="button" aria-expanded={expanded} aria-label={label} onPress={() => setExpanded((e) => !e)} style={styles.rowTouch}>
        <View style={styles.accountHead}>
          <View style={styles.flex}>
            <Text variant="bodyLarge">{label}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {balance}
            </Text>
          </View>
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.accountBody}>
          <Text variant="bodyMedium">{SavingsAccount.advice(account)}</Text>
          <View style={styles.end}>
            <AppButton mode="text" onPress={() => void record()}>
              Registrar saldo
            </AppButton>
          </View>
        </View>
      ) : null}
      {dialog}
    </View>
  );
}

/**
 * Lists the chores the user puts up with, to add, tick off or delete. Ticking keeps the item in
 * the list with its label struck through; deleting is a separate action.
 */
function ToleratedCard() {
  const runWrite = useRunWrite();
  const { colors } = useAppTheme();
  const repo = useAtomValue(prosperityRepositoryProvider);
  // One guard serves the whole card. It receives the deletion as a function, so the guard decides
  // when it runs.
  const guard = useRemovalGuard();
  const items = dataOf(useAtomValue(toleratedProvider)) ?? [];
  const { promptElement, showTextPrompt } = useTextPrompt();
  // Counted from the list on each render, so it follows ticks and deletions without a stored
  // counter: three items with one done give 2.
  const pending = items.filter((i) => !i.done).length;

  const add = async () => {
    const label = await showTextPrompt('Algo que toleras', 'Qué hay que arreglar');
    // A cancelled prompt and an empty text are both falsy, so neither adds an item.
    if (label) await runWrite(() => repo.addTolerated(label));
  };

  // A press on the checkbox writes the opposite of the state now shown. The mark itself changes
  // when toleratedProvider delivers the updated item, so a failed write leaves it as it was.
  return (
    <SectionCard
      title="Cosas que toleras"
      subtitle={`La llave que gotea, la puerta que se atasca… Cada una drena tu energía y le habla de carencia a tu inconsciente. ${pending} pendientes.`}
    >
      {items.map((item) => (
        <View key={item.id} style={styles.toleratedRow} testID="tolerated-item">
          <View style={styles.flex}>
            <CheckboxTile
              label={item.label}
              checked={item.done}
              labelStyle={item.done ? { textDecorationLine: 'line-through', color: colors.onSurfaceVariant } : undefined}
              onPress={() => void runWrite(() => repo.setToleratedDone(item.id, !item.done))}
            />
          </View>
          <IconAction
            icon="delete-outline"
            accessibilityLabel={`Borrar: ${item.label}`}
            onPress={() => guard(() => runWrite(() => repo.deleteTolerated(item.id)))}
          />
        </View>
      ))}
      <View style={styles.start}>
        <AppButton mode="text" icon="plus" onPress={() => void add()}>
          Añadir
        </AppButton>
      </View>
      {promptElement}
    </SectionCard>
  );
}

/**
 * Records a payment from a concept and an optional amount, and lists the latest ones below the
 * form. The fields are cleared only after a successful write, so a failure does not cost the user
 * the typed text.
 */
function PaymentsCard() {
  const runWrite = useRunWrite();
  const isMounted = useIsMounted();
  const { colors } = useAppTheme();
  const repo = useAtomValue(prosperityRepositoryProvider);
  // Takes the first entries as they come, so it relies on paymentsProvider delivering the newest
  // first.
  const payments = (dataOf(useAtomValue(paymentsProvider)) ?? []).slice(0, PAYMENTS_LISTED);
  const [concept, setConcept] = useState('');
  const [amountText, setAmountText] = useState('');
  // A second tap while the first payment is being stored records nothing more.
  const adding = useRef(false);

  // Only a negative amount is a problem here. Empty or unreadable text gives null, which lets the
  // payment through without an amount.
  const amountProblem = amountError(amountText);

  const add = async () => {
    const text = concept.trim();
    // Repeats the conditions that disable the button and adds the pending check, which the button
    // does not show. The concept is tested after trimming, so spaces alone are refused.
    if (text === '' || amountProblem !== null || adding.current) return;
    // Set before the first await, so a tap that comes during the write already finds it true.
    adding.current = true;
    const amount = parseAmount(amountText);
    const stored = await runWrite(() => repo.addPayment(text, amount));
    // Released whether or not the write succeeded, so the user can try again after a failure.
    adding.current = false;
    // The user may have left the screen during the write; the fields are then gone and nothing is
    // reset.
    if (stored && isMounted()) {
      setConcept('');
      setAmountText('');
    }
  };

  // PaymentLog has no id, so the row key joins the time with the position, which keeps two
  // payments of the same millisecond apart. A null amount leaves the figure out, while an amount
  // of 0 is shown as 0,00.
  return (
    <SectionCard title="Pagado felizmente" subtitle="Cada pago con gratitud mantiene el dinero en flujo.">
      <View style={[styles.paymentFields, styles.spaced]}>
        <View style={styles.concept}>
          <PlanField value={concept} onChangeText={setConcept} label="Concepto" maxLines={1} />
        </View>
        <View style={styles.amount}>
          <PlanField
            value={amountText}
            onChangeText={setAmountText}
            label="Importe"
            maxLines={1}
            keyboardType="decimal-pad"
            error={amountProblem}
          />
        </View>
      </View>
      <AppButton
        mode="contained-tonal"
        icon="heart-outline"
        disabled={concept.trim() === '' || amountProblem !== null}
        onPress={() => void add()}
        style={styles.spaced}
      >
        Pagado felizmente
      </AppButton>
      {payments.map((payment, i) => (
        <View key={`${payment.date.getTime()}-${i}`} style={styles.paymentRow} testID="payment">
          <Icon source="check-circle-outline" size={20} color={colors.primary} />
          <View style={styles.flex}>
            <Text variant="bodyMedium">{payment.concept}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`${shortDate(payment.date)} · pagado felizmente`}
            </Text>
          </View>
          {payment.amount !== null ? (
            <Text variant="bodyMedium" style={styles.share}>
              {formatMoney(payment.amount)}
            </Text>
          ) : null}
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * Fixed advice taken from HABITS; it reads no provider and writes nothing.
 */
function HabitsCard() {
  const { colors } = useAppTheme();
  return (
    <SectionCard title="Hábitos de prosperidad">
      {HABITS.map(([title, text]) => (
        <View key={title} style={styles.habit}>
          <Icon source="creation" size={20} color={colors.primary} />
          <View style={styles.flex}>
            <Text variant="titleSmall">{title}</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {text}
            </Text>
          </View>
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * The percent and share columns have a minimum width, right alignment and digits of equal width,
 * so figures line up from row to row. In the payment form, flex 3 and 2 give the concept three
 * fifths of the space left after the gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  flex: { flex: 1 },
  spaced: { marginTop: 4 },
  small: { marginTop: 6 },
  ratioBar: { height: 10, borderRadius: 5, marginTop: 8 },
  splitRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  percent: { minWidth: 40, textAlign: 'right', fontVariant: ['tabular-nums'] },
  share: { minWidth: 88, textAlign: 'right', fontVariant: ['tabular-nums'] },
  end: { alignItems: 'flex-end' },
  start: { alignItems: 'flex-start' },
  rowTouch: { borderRadius: 8 },
  accountHead: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 6, gap: 8 },
  accountBody: { paddingBottom: 8, paddingHorizontal: 4 },
  toleratedRow: { flexDirection: 'row', alignItems: 'center' },
  paymentFields: { flexDirection: 'row', gap: 8 },
  concept: { flex: 3 },
  amount: { flex: 2 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  habit: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
});
