// The order form's state as it moves through its flows: open, edit, save, cancel, new, delete.
// Server calls run outside; their answers come back as events that carry the number of the load
// or rate refresh they answer, and an answer whose number is no longer the one under way is dropped.
import { numberOrZero } from './format';
import {
  emptyForm,
  type LoadedOrder,
  type OrderForm,
  type OrderSelection,
  type SearchGroup,
  type SearchParameter,
  type SelectedParameter,
} from './orderForm';
import { removeAllRows, removeRow, toggleGroup, toggleParameter } from './orderSelection';
import { applyFreshRates, computeRates, normaliseAmounts, type FreshRate } from './pricing';

export type OrderFormMode = 'NEW' | 'VIEW' | 'EDIT';

/** Why the order is fetched: on opening the screen, before an edit, or after a save. */
export type LoadPurpose = 'open' | 'edit' | 'saved';

export type PendingLoad = { number: number; purpose: LoadPurpose };

export type OrderFormState = {
  mode: OrderFormMode;
  /** The order the actions work on; 0 for a new order. */
  orderId: number;
  form: OrderForm;
  selection: OrderSelection;
  /** The order as last fetched, which Cancel in EDIT brings back. */
  loadedOrder: LoadedOrder | null;
  /** The fetch whose answer the form waits for, if any. */
  load: PendingLoad | null;
  /** The number of the rate refresh under way, if any. */
  ratesRefresh: number | null;
  /** The last number given to a load or a rate refresh. */
  lastNumber: number;
  /** A save, update or delete is under way. */
  busy: boolean;
  message: string;
  searchOpen: boolean;
  /** The user chose to leave; the screen goes without the discard question. */
  leaving: boolean;
};

export type OrderFormEvent =
  /** The user pressed Edit; the order is fetched again first. */
  | { type: 'edit-started' }
  | { type: 'order-loaded'; number: number; order: LoadedOrder }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'order-load-failed'; number: number; message: string | null }
  | {
      type: 'rates-refreshed';
      number: number;
      fresh: ReadonlyMap<number, FreshRate>;
      failure: string | null;
    }
  | { type: 'field-changed'; field: keyof OrderForm; value: OrderForm[keyof OrderForm] }
  /** An edit of several fields at once (a picked patient, referral or collector). */
  | { type: 'form-edited'; edit: (form: OrderForm) => OrderForm }
  /** Discount or advance paid lost the focus: both are cut down to what counts. */
  | { type: 'amount-left' }
  | { type: 'parameter-toggled'; parameter: SearchParameter; selected: boolean }
  | { type: 'group-toggled'; group: SearchGroup; selected: boolean }
  | { type: 'row-removed'; row: SelectedParameter }
  | { type: 'rows-cleared' }
  | { type: 'search-opened' }
  | { type: 'search-closed' }
  | { type: 'save-started' }
  /** The form failed a check before anything was sent. */
  | { type: 'save-refused'; message: string }
  /** The server stored the order; `orderId` is the id it answered, 0 when it gave none. */
  | { type: 'saved'; orderId: number }
  | { type: 'save-failed'; message: string | null }
  | { type: 'cancelled' }
  | { type: 'new-started'; now: Date }
  | { type: 'delete-started' }
  | { type: 'deleted' }
  | { type: 'delete-failed'; message: string | null }
  | { type: 'leave-confirmed' };

/** The state of a screen opened with these route parameters. */
export function initialOrderFormState(
  route: { mode?: unknown; orderId?: unknown } | undefined,
  now: Date,
): OrderFormState {
  const mode: OrderFormMode = route?.mode === 'NEW' ? 'NEW' : 'VIEW';
  const orderId = numberOrZero(route?.orderId);
  const opens = mode === 'VIEW' && orderId > 0;
  return {
    mode,
    orderId,
    form: emptyForm(now),
    selection: { rows: [], appliedPackageId: 0 },
    loadedOrder: null,
    load: opens ? { number: 1, purpose: 'open' } : null,
    ratesRefresh: null,
    lastNumber: opens ? 1 : 0,
    busy: false,
    // A VIEW route without an order has nothing to show or act on.
    message: mode === 'VIEW' && orderId === 0 ? 'Please select a test order first.' : '',
    searchOpen: false,
    leaving: false,
  };
}

/** The first fetch of the order is under way: the screen shows only a spinner. */
export const isOpening = (state: OrderFormState) => state.load?.purpose === 'open';

/** A later fetch is under way: the form stays laid out under a spinner. */
export const isReloading = (state: OrderFormState) =>
  state.load !== null && state.load.purpose !== 'open';

function startLoad(state: OrderFormState, purpose: LoadPurpose): OrderFormState {
  const number = state.lastNumber + 1;
  return { ...state, load: { number, purpose }, lastNumber: number };
}

function populate(state: OrderFormState, order: LoadedOrder): OrderFormState {
  return {
    ...state,
    form: order.form,
    selection: { rows: order.rows, appliedPackageId: order.appliedPackageId },
    loadedOrder: order,
    orderId: numberOrZero(order.form.Order_Id),
  };
}

// Rows loaded from a stored order carry the rate charged then; a package keeps its own price.
function needsRatesRefresh({ selection }: OrderFormState): boolean {
  return selection.appliedPackageId <= 0 && selection.rows.length > 0;
}

function startRatesRefresh(state: OrderFormState): OrderFormState {
  if (!needsRatesRefresh(state)) return state;
  const number = state.lastNumber + 1;
  return { ...state, ratesRefresh: number, lastNumber: number };
}

function answerLoad(
  state: OrderFormState,
  number: number,
  answered: (state: OrderFormState, purpose: LoadPurpose) => OrderFormState,
): OrderFormState {
  if (state.load?.number !== number) return state;
  const { purpose } = state.load;
  const next = answered({ ...state, load: null }, purpose);
  // Save and reload are one step: the save ends with its reload.
  return purpose === 'saved' ? { ...next, busy: false } : next;
}

const withSelection = (state: OrderFormState, selection: OrderSelection): OrderFormState => ({
  ...state,
  selection,
});

const showing = (state: OrderFormState, message: string | null): OrderFormState =>
  message === null ? state : { ...state, message };

export function orderFormReducer(state: OrderFormState, event: OrderFormEvent): OrderFormState {
  switch (event.type) {
    case 'edit-started':
      if (state.mode !== 'VIEW' || state.orderId === 0 || state.busy || state.load) return state;
      return startLoad({ ...state, message: '' }, 'edit');
    case 'order-loaded':
      return answerLoad(state, event.number, (answered, purpose) => {
        const populated = populate(answered, event.order);
        return purpose === 'edit' ? startRatesRefresh({ ...populated, mode: 'EDIT' }) : populated;
      });
    case 'order-load-failed':
      return answerLoad(state, event.number, (answered) => showing(answered, event.message));
    case 'rates-refreshed': {
      if (state.ratesRefresh !== event.number) return state;
      const { rows, appliedPackageId } = state.selection;
      // Merged into whatever rows are selected now, not the ones the refresh started from.
      const refreshed = withSelection(
        { ...state, ratesRefresh: null },
        { rows: applyFreshRates(rows, event.fresh), appliedPackageId },
      );
      return showing(refreshed, event.failure);
    }
    case 'field-changed':
      return { ...state, form: { ...state.form, [event.field]: event.value } };
    case 'form-edited':
      return { ...state, form: event.edit(state.form) };
    case 'amount-left': {
      const { rows, appliedPackageId } = state.selection;
      return {
        ...state,
        form: normaliseAmounts(state.form, computeRates(rows, appliedPackageId).total),
      };
    }
    case 'parameter-toggled':
      return withSelection(
        state,
        toggleParameter(state.selection, event.parameter, event.selected),
      );
    case 'group-toggled':
      return withSelection(state, toggleGroup(state.selection, event.group, event.selected));
    case 'row-removed':
      return withSelection(state, removeRow(state.selection, event.row));
    case 'rows-cleared':
      return withSelection(state, removeAllRows());
    case 'search-opened':
      return { ...state, searchOpen: true };
    case 'search-closed':
      return { ...state, searchOpen: false };
    case 'save-started':
      if (state.busy || state.mode === 'VIEW') return state;
      return { ...state, busy: true, message: '' };
    case 'save-refused':
      return { ...state, busy: false, message: event.message };
    case 'saved': {
      // The order is stored from here on: whatever its reload does, the form shows it as saved.
      const orderId = event.orderId || state.orderId;
      return startLoad({ ...state, orderId, mode: 'VIEW', ratesRefresh: null }, 'saved');
    }
    case 'save-failed':
      return showing({ ...state, busy: false }, event.message);
    case 'cancelled':
      if (state.busy || state.mode === 'VIEW') return state;
      if (state.mode === 'NEW') return { ...state, leaving: true };
      return {
        ...(state.loadedOrder ? populate(state, state.loadedOrder) : state),
        message: '',
        mode: 'VIEW',
        ratesRefresh: null,
      };
    case 'new-started': {
      const dropped = state.load?.purpose === 'saved' ? { ...state, busy: false } : state;
      return {
        ...dropped,
        form: emptyForm(event.now),
        selection: removeAllRows(),
        orderId: 0,
        message: '',
        mode: 'NEW',
        load: null,
        ratesRefresh: null,
      };
    }
    case 'delete-started':
      if (state.busy || state.orderId === 0) return state;
      return { ...state, busy: true };
    case 'deleted':
      return { ...state, busy: false, leaving: true };
    case 'delete-failed':
      return showing({ ...state, busy: false }, event.message);
    case 'leave-confirmed':
      return { ...state, leaving: true };
  }
}
