/*
 * Draws one test order for entry, change or viewing, while useOrderForm holds the state and
 * supplies the actions. The mode from that hook settles the title and whether the cards accept
 * input, and edits go back to it through setField and updateForm. The action bar, the reloading
 * layer and the search modal sit outside the scroll view, so they do not scroll away with the
 * cards.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { useDropdowns } from '../../controls/DropdownProvider';
import { Collapsible } from '../../controls/FormFields';
import { KeyboardRoom } from '../../controls/KeyboardRoom';
import { colors } from '../../controls/theme';
import { textOr } from '../../models/format';
import { LoadingScreen } from '../shared/LoadingScreen';

import { OrderActionBar } from './OrderActionBar';
import { PatientCard } from './PatientCard';
import { PatientInformationSection } from './PatientInformationSection';
import { SelectedTestsCard } from './SelectedTestsCard';
import { TestInformationSection } from './TestInformationSection';
import { TestSearchModal } from './TestSearchModal';
import { TotalsCard } from './TotalsCard';
import { useOrderForm } from './useOrderForm';

export function TestOrderFormScreen({ navigation, route }: ScreenProps<'TestOrderForm'>) {
  const order = useOrderForm(navigation, route.params);
  const { closeAllDropdowns } = useDropdowns();
  const { mode, form, totals } = order;
  // NEW and EDIT share the same inputs, and VIEW alone locks them.
  const editable = mode !== 'VIEW';

  // A viewed order is titled by its reference number. When textOr gives back an empty string, the
  // || falls through to 'Test Order', so the header is not left blank.
  const title =
    mode === 'NEW'
      ? 'New Test Order'
      : mode === 'EDIT'
        ? 'Edit Test Order'
        : textOr(form.Reference_No) || 'Test Order';
  // A layout effect runs before the screen is painted, so the header does not show an outdated
  // title for a frame. It must stay above the loading return below, because hooks have to run in
  // the same order on every render.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The first load replaces the whole screen, whereas a later reload keeps the form mounted and
  // covers it through order.reloading.
  if (order.loading) return <LoadingScreen />;

  // With "handled", a tap on a button inside the scroll view works while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <KeyboardRoom style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={closeAllDropdowns}
      >
        <AlertBox type="danger" message={order.message} />

        <PatientCard
          form={form}
          editable={editable}
          setField={order.setField}
          updateForm={order.updateForm}
        />

        <Collapsible title="More Details">
          <PatientInformationSection form={form} editable={editable} setField={order.setField} />
          <TestInformationSection
            form={form}
            mode={mode}
            paymentStatus={totals.paymentStatus}
            setField={order.setField}
            updateForm={order.updateForm}
          />
        </Collapsible>

        <SelectedTestsCard
          rows={order.rows}
          rates={order.rates.rates}
          appliedPackageId={order.appliedPackageId}
          editable={editable}
          onSearch={order.openSearch}
          onRemoveRow={order.removeTestRow}
          onRemoveAll={order.confirmRemoveAll}
        />

        <TotalsCard
          totals={totals}
          discount={form.Discount_Amount}
          paid={form.Paid_Amount}
          editable={editable}
          onDiscountChange={order.setField('Discount_Amount')}
          onPaidChange={order.setField('Paid_Amount')}
          onAmountBlur={order.onAmountBlur}
        />
        <AlertBox type="success" message={order.amountNote} />
      </ScrollView>

      <OrderActionBar
        mode={mode}
        busy={order.busy}
        onCancel={order.cancel}
        onSave={order.save}
        onNew={order.startNew}
        onEdit={order.startEdit}
        onDelete={order.remove}
        onBill={order.openBill}
        onResult={order.openResult}
      />

      {order.reloading ? (
        <View style={styles.reloading}>
          <ActivityIndicator size="large" color={colors.green} />
        </View>
      ) : null}

      <TestSearchModal
        visible={order.searchOpen}
        onClose={order.closeSearch}
        gender={form.Gender}
        ageValue={form.Age_Value}
        ageUnit={form.Age_Unit}
        selectedIds={order.selectedIds}
        selectedCount={order.rows.length}
        onToggleParameter={order.toggleTestParameter}
        onToggleGroup={order.toggleTestGroup}
      />
    </KeyboardRoom>
  );
}

/**
 * The reloading layer is pinned to all four edges and drawn after the cards and the action bar. It
 * therefore takes the touches meant for them, while its 60% white lets the form show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  reloading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
});
